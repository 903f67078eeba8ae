// Shared enumerations. Values are the member names: stored bytes come only from
// the codecs' own tables, never from member order or value.

/** An item's change kind in the server's data. */
export enum Status {
  update = 'update',
  newItem = 'newItem',
  delete = 'delete',
}

export enum Meeting_Type {
  neshast = 'neshast',
  kargah = 'kargah',
  public = 'public',
}

/** The conference sub-events of the event; a conference's member follows from its id. */
export enum Confrence_Types {
  Hamayesh_va_nemayeshgah = 'Hamayesh_va_nemayeshgah',
  Confrance_lumora = 'Confrance_lumora',
  Nemayeshgahe_startpha = 'Nemayeshgahe_startpha',
  Cafe_sarmaye = 'Cafe_sarmaye',
  Chaleshe_karborde_hoosh_masnoee = 'Chaleshe_karborde_hoosh_masnoee',
  Chaleshe_noavari = 'Chaleshe_noavari',
  Nemayeshgahe_niyazhaye_fanavarene = 'Nemayeshgahe_niyazhaye_fanavarene',
  Rooydade_varoshe_noavar = 'Rooydade_varoshe_noavar',
  Gozar_Noavari = 'Gozar_Noavari',
  Neshaste_modiran_kalan_shahrha = 'Neshaste_modiran_kalan_shahrha',
  Roonamayi_az_fanbazar_shahri = 'Roonamayi_az_fanbazar_shahri',
  City_talk = 'City_talk',
  Toor_bazdid_az_rasadkhane = 'Toor_bazdid_az_rasadkhane',
}

/** Outcome of fetching the master object; never stored. */
export enum Status_Initial_Get {
  okey = 'okey',
  fail_proceed = 'fail_proceed',
  critical_fail = 'critical_fail',
}

/** What a user record stands for; never stored, never sent. */
export enum Login_Try_Type {
  nothing_initial_value = 'nothing_initial_value',
  null_initial_value = 'null_initial_value',
  loading = 'loading',
  logged_in = 'logged_in',
  fail_credetial_wrong = 'fail_credetial_wrong',
  fail_unkown = 'fail_unkown',
  internet_dissconect = 'internet_dissconect',
  request_for_logout = 'request_for_logout',
}

export enum Blog_Status_Type {
  request_blog_from_no_internet = 'request_blog_from_no_internet',
  loading_state = 'loading_state',
  data_get_okey = 'data_get_okey',
  internet_dissconnect = 'internet_dissconnect',
}

export enum Media_Type {
  image = 'image',
  video = 'video',
}

/** The face of the login/logout button of the profile page. */
export enum Log_Type {
  login = 'login',
  logout = 'logout',
  loading = 'loading',
}

/** The leading mark of the action button; never stored. */
export enum Btn_Type {
  question = 'question',
  entrance_id = 'entrance_id',
  lisence = 'lisence',
  refresh_blog = 'refresh_blog',
}
