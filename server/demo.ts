/*
 * Holds the demo event as literal tables and writes it into a database. seedDemo goes through them
 * in turn: sub-events, meetings, portraits, speeches, surveys, news, then the accounts with their
 * registrations. Meeting ids tie the tables together: an account's `meetings` decide what it is
 * registered for and, for the administrator and the speaker, which speeches carry their name.
 * Sub-event and news ids come from array positions, speech and question ids from running counters,
 * so the order of the rows is part of the data. The exported id constants name rows of these
 * tables and must move with them.
 */
import type { Accounts, Role } from './accounts.ts';
import { type Db, setMeta } from './db.ts';
import { addDays } from './jalali.ts';
import type { Media } from './media.ts';
import { drawPortrait } from './png.ts';
import type { Programme } from './programme.ts';
import { GENERAL_SURVEY, type Surveys } from './surveys.ts';

// The demo programme of the two-day event, in Persian. Meetings are dated relative to the first day.

export interface DemoAccount {
  role: Role;
  /**
   * Text, not a number: the demo codes begin with zeros, which a number would lose.
   */
  nationalCode: string;
  password: string;
  /**
   * For the administrator and the speaker, joined with `lastName` by a space to make the name on
   * their speeches.
   */
  name: string;
  lastName: string;
  /**
   * Ids from MEETINGS. Each becomes a registration of the account; for the administrator it also
   * puts their name on the meeting's first speech, for the speaker on the second. A public session
   * has no managing speech, so listing one for the administrator would give a registration but no
   * speech.
   */
  meetings: number[];
}

/** The attendee: registered for panels and workshops of both days, the shared panel among them. */
export const DEMO_ATTENDEE: DemoAccount = {
  role: 'attendee',
  nationalCode: '0012345678',
  password: '1234567890',
  name: 'مریم',
  lastName: 'رضایی',
  meetings: [3, 5, 6, 8, 10, 14, 16, 19],
};

/** The panel administrator: manages three panels, the shared panel among them. */
export const DEMO_ADMIN: DemoAccount = {
  role: 'admin',
  nationalCode: '0023456789',
  password: '2345678901',
  name: 'علی',
  lastName: 'محمدی',
  meetings: [3, 6, 14],
};

/** The panel speaker: speaks in three panels and has no question list. */
export const DEMO_SPEAKER: DemoAccount = {
  role: 'speaker',
  nationalCode: '0034567890',
  password: '3456789012',
  name: 'سارا',
  lastName: 'کریمی',
  meetings: [2, 9, 17],
};

/**
 * The order matters: seedDemo takes the administrator and the speaker by position, second and
 * third, and demo.test.ts compares the roles found in a meeting in this order. An account added at
 * the end would be registered like the others but given no speeches.
 */
export const DEMO_ACCOUNTS: DemoAccount[] = [DEMO_ATTENDEE, DEMO_ADMIN, DEMO_SPEAKER];

// Parts of the demo programme that tests rely on, by what makes each one useful (demo.test.ts
// holds each to its description).

/** The opening, a public session of the first day, 08:00–08:45: open to all, without a survey. */
export const OPENING_SESSION = 1;
/** A panel of the first day, 09:00–10:30, that the speaker speaks in and the attendee is not in. */
export const SPEAKER_PANEL = 2;
/**
 * A panel of the first day, 09:00–10:30, that both the attendee and the panel administrator take
 * part in; the administrator manages it, so the attendee's questions reach them.
 */
export const SHARED_PANEL = 3;
/** A workshop of the first day, 09:00–10:30, that none of the demo users is in. */
export const MORNING_WORKSHOP = 4;
/** A panel of the first day, 11:00–12:30, that the attendee is in and the administrator does not manage. */
export const ATTENDEE_PANEL = 5;
/** A panel of the first day that ends at 15:30, the attendee's: its survey opens at 15:30. */
export const PANEL_ENDING_1530 = 8;
/** A workshop of the first day that also ends at 15:30, the attendee's, with a survey of its own. */
export const WORKSHOP_ENDING_1530 = 10;
/** A public session of the second day without a start or an end time. */
export const UNTIMED_SESSION = 22;
/** The event's general survey. */
export { GENERAL_SURVEY };

/** The sub-event whose detail shows the conference's titles and calendar pictures. */
export const CONFERENCE_SUB_EVENT = 2;
/** A sub-event with a plain detail: its title and text. */
export const PLAIN_SUB_EVENT = 3;

/** A picture news item with three extra pictures, which its detail shows in a carousel. */
export const NEWS_WITH_EXTRAS = 1;
/** The video news item. */
export const VIDEO_NEWS = 2;
/** A picture news item with one extra picture. */
export const NEWS_WITH_ONE_EXTRA = 3;
/** A picture news item without extra pictures. */
export const NEWS_WITHOUT_EXTRAS = 4;

/**
 * Title and text of each sub-event. The id is the position plus one, so the second row is
 * CONFERENCE_SUB_EVENT (2) and the third PLAIN_SUB_EVENT (3); a row inserted before them would
 * leave both constants pointing at other sub-events.
 */
const CONFERENCES: [string, string][] = [
  [
    'همایش و نمایشگاه',
    'همایش و نمایشگاه لومورا دو روز میزبان مدیران شهری، پژوهشگران و شرکت‌های فناور است تا تجربه‌های خود را در اداره‌ی هوشمند شهرها به اشتراک بگذارند.',
  ],
  [
    'کنفرانس لومورا',
    'کنفرانس علمی رویداد با پنل‌های تخصصی و ارائه‌ی مقاله در حوزه‌های داده، حمل‌ونقل، انرژی و خدمات شهری برگزار می‌شود.',
  ],
  [
    'نمایشگاه استارتاپ‌ها',
    'استارتاپ‌های حوزه‌ی شهری محصولات خود را به مدیران و سرمایه‌گذاران معرفی می‌کنند و فرصت همکاری با شهرداری‌ها را می‌یابند.',
  ],
  [
    'گذر نوآوری',
    'مسیری در دل نمایشگاه که دستاوردهای نوآورانه‌ی شهرها را از ایده تا اجرا به بازدیدکنندگان نشان می‌دهد.',
  ],
  [
    'نشست مدیران کلان‌شهرها',
    'نشستی ویژه با حضور شهرداران و مدیران کلان‌شهرها برای گفت‌وگو درباره‌ی چالش‌های مشترک و راهکارهای هوشمند.',
  ],
  [
    'نمایشگاه نیازهای فناورانه',
    'شهرداری‌ها نیازهای فناورانه‌ی خود را عرضه می‌کنند تا شرکت‌های دانش‌بنیان برای آن‌ها راه‌حل پیشنهاد دهند.',
  ],
  [
    'رویداد ورکشاپ نوآوران',
    'مجموعه‌ای از کارگاه‌های عملی برای تیم‌های نوآور که با مربیان باتجربه ایده‌های خود را پرورش می‌دهند.',
  ],
  [
    'چالش نوآوری',
    'تیم‌ها در چالشی یک‌روزه برای یکی از مسائل واقعی شهر راه‌حل می‌سازند و به داوران ارائه می‌کنند.',
  ],
  [
    'چالش کاربرد هوش مصنوعی',
    'مسابقه‌ای برای ساخت نمونه‌های کاربردی هوش مصنوعی در ترافیک، پسماند و خدمات شهروندی.',
  ],
  [
    'رونمایی از فن‌بازار شهری',
    'بازاری برای عرضه و خرید فناوری‌های شهری که در این رویداد برای نخستین بار رونمایی می‌شود.',
  ],
  [
    'کافه سرمایه',
    'فضایی دوستانه برای دیدار کارآفرینان و سرمایه‌گذاران و گفت‌وگو درباره‌ی تأمین مالی طرح‌های شهری.',
  ],
  [
    'تور بازدید از رصدخانه',
    'بازدید از رصدخانه‌ی شهری و آشنایی با داشبوردهای پایش لحظه‌ای ترافیک، هوا و خدمات شهر.',
  ],
  ['سیتی تاک', 'سخنرانی‌های کوتاه و الهام‌بخش درباره‌ی آینده‌ی زندگی در شهرها، از زبان کسانی که آن را می‌سازند.'],
  [
    'سیتی تاک ویژه‌ی جوانان',
    'دانشجویان و پژوهشگران جوان ایده‌های خود را برای شهری بهتر در قالب سخنرانی‌های کوتاه ارائه می‌کنند.',
  ],
];

interface DemoMeeting {
  /**
   * Written out and not taken from the position, since the accounts and the exported constants
   * refer to it. Through `id % 3` it also varies the number of speeches in a panel and of
   * questions in a survey.
   */
  id: number;
  /**
   * Index into the two dates that seedDemo works out: 0 is the first day, 1 the day after.
   */
  day: 0 | 1;
  /**
   * Left out together with `end` for a session without fixed hours; meeting 22 is the one such
   * row.
   */
  start?: string;
  end?: string;
  /**
   * 0 is a panel, 1 a workshop, 2 a public session. The type decides how many speeches a meeting
   * gets, whether the first of them is marked `admin`, and whether there is a survey: a public
   * session has neither manager nor survey.
   */
  type: 0 | 1 | 2;
  title: string;
  place: string;
}

/**
 * Speech ids, question ids and the choice of speakers follow the order of these rows, so a row put
 * in the middle can renumber the speeches and questions of all meetings after it, although their
 * own ids stay. Meetings may run side by side, even for one person: the attendee is in both 8 and
 * 10, from 14:00 to 15:30.
 */
const MEETINGS: DemoMeeting[] = [
  { id: 1, day: 0, start: '08:00', end: '08:45', type: 2, title: 'آیین افتتاحیه‌ی همایش', place: 'سالن اصلی' },
  {
    id: 2,
    day: 0,
    start: '09:00',
    end: '10:30',
    type: 0,
    title: 'حکمرانی داده در شهرهای هوشمند',
    place: 'سالن ۱',
  },
  { id: 3, day: 0, start: '09:00', end: '10:30', type: 0, title: 'حمل‌ونقل پایدار و هوشمند', place: 'سالن ۲' },
  {
    id: 4,
    day: 0,
    start: '09:00',
    end: '10:30',
    type: 1,
    title: 'کارگاه طراحی خدمات شهری دیجیتال',
    place: 'کارگاه الف',
  },
  {
    id: 5,
    day: 0,
    start: '11:00',
    end: '12:30',
    type: 0,
    title: 'انرژی‌های تجدیدپذیر در مدیریت شهری',
    place: 'سالن ۱',
  },
  {
    id: 6,
    day: 0,
    start: '11:00',
    end: '12:30',
    type: 0,
    title: 'مشارکت شهروندان در شهر هوشمند',
    place: 'سالن ۲',
  },
  {
    id: 7,
    day: 0,
    start: '11:00',
    end: '12:30',
    type: 1,
    title: 'کارگاه اینترنت اشیا برای مدیران شهری',
    place: 'کارگاه ب',
  },
  {
    id: 8,
    day: 0,
    start: '14:00',
    end: '15:30',
    type: 0,
    title: 'مدیریت پسماند با فناوری‌های نوین',
    place: 'سالن ۱',
  },
  {
    id: 9,
    day: 0,
    start: '14:00',
    end: '15:30',
    type: 0,
    title: 'امنیت سایبری زیرساخت‌های شهری',
    place: 'سالن ۲',
  },
  {
    id: 10,
    day: 0,
    start: '14:00',
    end: '15:30',
    type: 1,
    title: 'کارگاه تحلیل داده‌های مکانی',
    place: 'کارگاه الف',
  },
  {
    id: 11,
    day: 0,
    start: '16:00',
    end: '17:30',
    type: 0,
    title: 'تأمین مالی طرح‌های نوآورانه‌ی شهری',
    place: 'سالن ۱',
  },
  {
    id: 12,
    day: 0,
    start: '16:00',
    end: '17:30',
    type: 1,
    title: 'کارگاه هوش مصنوعی در خدمات شهری',
    place: 'کارگاه ب',
  },
  { id: 13, day: 1, start: '09:00', end: '10:30', type: 0, title: 'شهر هوشمند و گردشگری', place: 'سالن ۱' },
  {
    id: 14,
    day: 1,
    start: '09:00',
    end: '10:30',
    type: 0,
    title: 'مدیریت بحران و تاب‌آوری شهری',
    place: 'سالن ۲',
  },
  {
    id: 15,
    day: 1,
    start: '09:00',
    end: '10:30',
    type: 1,
    title: 'کارگاه نقشه‌ی راه تحول دیجیتال',
    place: 'کارگاه الف',
  },
  { id: 16, day: 1, start: '11:00', end: '12:30', type: 0, title: 'مدیریت هوشمند منابع آب', place: 'سالن ۱' },
  { id: 17, day: 1, start: '11:00', end: '12:30', type: 0, title: 'استارتاپ‌ها و شهرداری‌ها', place: 'سالن ۲' },
  {
    id: 18,
    day: 1,
    start: '11:00',
    end: '12:30',
    type: 1,
    title: 'کارگاه طراحی داشبورد مدیریتی',
    place: 'کارگاه ب',
  },
  { id: 19, day: 1, start: '14:00', end: '15:30', type: 0, title: 'سلامت هوشمند در شهر', place: 'سالن ۱' },
  {
    id: 20,
    day: 1,
    start: '14:00',
    end: '15:30',
    type: 0,
    title: 'آینده‌ی کار و اشتغال شهری',
    place: 'سالن ۲',
  },
  {
    id: 21,
    day: 1,
    start: '14:00',
    end: '15:30',
    type: 1,
    title: 'کارگاه نوآوری باز در شهرداری',
    place: 'کارگاه الف',
  },
  { id: 22, day: 1, type: 2, title: 'بازدید آزاد از نمایشگاه', place: 'سالن‌های نمایشگاه' },
  {
    id: 23,
    day: 1,
    start: '16:00',
    end: '17:00',
    type: 2,
    title: 'آیین اختتامیه و اهدای جوایز',
    place: 'سالن اصلی',
  },
];

/**
 * Name, `sub1` and `sub2` of the speakers who have no account. seedDemo deals the rows out in turn
 * and starts again after the last. The portrait goes by position: the first row has p1.png, the
 * twentieth p20.png.
 */
const PEOPLE: [string, string, string][] = [
  ['رضا احمدی', 'عضو هیئت علمی دانشگاه تهران', 'دکترای برنامه‌ریزی شهری'],
  ['نرگس حسینی', 'مدیر تحول دیجیتال شهرداری', 'کارشناس ارشد فناوری اطلاعات'],
  ['حمید نوری', 'پژوهشگر حمل‌ونقل هوشمند', 'دکترای مهندسی ترابری'],
  ['الهام صادقی', 'بنیان‌گذار استارتاپ شهری', 'کارشناس ارشد مدیریت کسب‌وکار'],
  ['مهدی رحیمی', 'معاون برنامه‌ریزی شهرداری', 'دکترای مدیریت دولتی'],
  ['زهرا موسوی', 'کارشناس انرژی‌های تجدیدپذیر', 'دکترای مهندسی انرژی'],
  ['امیر جعفری', 'مدیر مرکز داده‌ی شهری', 'کارشناس ارشد علوم داده'],
  ['فاطمه کاظمی', 'پژوهشگر مشارکت اجتماعی', 'دکترای جامعه‌شناسی'],
  ['سعید قاسمی', 'مشاور امنیت سایبری', 'کارشناس ارشد امنیت شبکه'],
  ['لیلا عباسی', 'مدیر خدمات شهروندی', 'کارشناس ارشد مدیریت شهری'],
  ['کامران یوسفی', 'سرمایه‌گذار خطرپذیر', 'کارشناس ارشد مالی'],
  ['شیما اکبری', 'طراح تجربه‌ی کاربری', 'کارشناس ارشد طراحی'],
  ['بهرام شریفی', 'مدیر محیط زیست شهری', 'دکترای مهندسی محیط زیست'],
  ['پریسا نادری', 'پژوهشگر هوش مصنوعی', 'دکترای مهندسی کامپیوتر'],
  ['مسعود باقری', 'مدیر مدیریت بحران شهر', 'کارشناس ارشد مدیریت بحران'],
  ['نازنین فرهادی', 'کارشناس گردشگری شهری', 'کارشناس ارشد گردشگری'],
  ['جواد طاهری', 'مدیر شرکت آب و فاضلاب', 'دکترای مهندسی آب'],
  ['مینا سلیمانی', 'پزشک و پژوهشگر سلامت دیجیتال', 'دکترای پزشکی'],
  ['آرش زمانی', 'اقتصاددان شهری', 'دکترای اقتصاد'],
  ['هانیه رستمی', 'مربی نوآوری باز', 'کارشناس ارشد مدیریت فناوری'],
];

/**
 * Each of the two paths serves both to store the portrait and to link it from a speech, so the two
 * uses cannot drift apart. They stay out of the numbered p1.png series, which belongs to the rows
 * of PEOPLE.
 */
const ADMIN_PHOTO = 'media/speakers/admin.png';
const SPEAKER_PHOTO = 'media/speakers/speaker.png';

/**
 * Each question with its possible answers. There are six, and the longest meeting survey takes
 * five in a row, so no question comes twice in one meeting; with fewer than five rows the
 * wrap-round in seedDemo would repeat some.
 */
const MEETING_QUESTIONS: [string, string[]][] = [
  ['کیفیت محتوای ارائه‌شده در این نشست را چگونه ارزیابی می‌کنید؟', ['عالی', 'خوب', 'متوسط', 'ضعیف']],
  ['میزان تسلط سخنرانان بر موضوع چگونه بود؟', ['بسیار زیاد', 'زیاد', 'متوسط', 'کم', 'بسیار کم']],
  ['مدت زمان نشست چگونه بود؟', ['کوتاه بود', 'مناسب بود', 'طولانی بود']],
  ['آیا مطالب این نشست در کار شما کاربرد دارد؟', ['بله، بسیار', 'تا حدی', 'خیر']],
  ['کیفیت سالن و تجهیزات صوتی و تصویری را چگونه می‌بینید؟', ['عالی', 'خوب', 'متوسط', 'ضعیف']],
  ['آیا شرکت در نشست‌های مشابه را به دیگران پیشنهاد می‌کنید؟', ['حتماً', 'شاید', 'خیر']],
];

/**
 * Used whole and in this order for GENERAL_SURVEY, whereas a meeting takes only a run of
 * MEETING_QUESTIONS.
 */
const GENERAL_QUESTIONS: [string, string[]][] = [
  ['به طور کلی از برگزاری همایش چقدر راضی بودید؟', ['بسیار راضی', 'راضی', 'تا حدی', 'ناراضی']],
  ['نظم و زمان‌بندی برنامه‌ها چگونه بود؟', ['عالی', 'خوب', 'متوسط', 'ضعیف']],
  ['کدام بخش رویداد برای شما جذاب‌تر بود؟', ['پنل‌های تخصصی', 'کارگاه‌ها', 'نمایشگاه', 'نشست‌های عمومی']],
  ['اطلاع‌رسانی پیش از رویداد را چگونه ارزیابی می‌کنید؟', ['عالی', 'خوب', 'متوسط', 'ضعیف', 'اطلاعی نداشتم']],
  ['آیا در دوره‌ی بعدی همایش شرکت می‌کنید؟', ['بله', 'احتمالاً', 'خیر']],
];

interface DemoNews {
  /**
   * Left out means a picture item: seedDemo stores type 2 when this is true and type 1 otherwise.
   */
  video?: boolean;
  /**
   * How many extra picture paths the item gets; 0 gives an empty list.
   */
  extras: number;
  /**
   * Counted back from the first day, so the news moves with the event: 3 with a first day of
   * 1398/09/18 gives 1398/09/15.
   */
  daysBefore: number;
  time: string;
  title: string;
  body: string;
}

/**
 * Ids are positions plus one, and the first four rows are the items named by NEWS_WITH_EXTRAS,
 * VIDEO_NEWS, NEWS_WITH_ONE_EXTRA and NEWS_WITHOUT_EXTRAS. New rows belong at the end, or those
 * constants change their meaning.
 */
const NEWS: DemoNews[] = [
  {
    extras: 3,
    daysBefore: 0,
    time: '08:30',
    title: 'همایش لومورا امروز آغاز به کار کرد',
    body: 'نخستین روز همایش و نمایشگاه لومورا با حضور مدیران شهری، پژوهشگران و شرکت‌های فناور آغاز شد. در این دو روز بیش از بیست نشست تخصصی، کارگاه و برنامه‌ی عمومی برگزار می‌شود و بازدیدکنندگان می‌توانند با تازه‌ترین دستاوردهای فناوری شهری آشنا شوند.',
  },
  {
    video: true,
    extras: 0,
    daysBefore: 0,
    time: '10:00',
    title: 'ویدئوی گزارش آیین افتتاحیه',
    body: 'گزارش تصویری آیین افتتاحیه‌ی همایش را ببینید؛ از سخنرانی دبیر همایش تا معرفی بخش‌های نمایشگاه و برنامه‌ی نشست‌های تخصصی دو روز رویداد.',
  },
  {
    extras: 1,
    daysBefore: 1,
    time: '18:15',
    title: 'معرفی استارتاپ‌های برگزیده‌ی نمایشگاه',
    body: 'از میان ده‌ها تیم متقاضی، سی استارتاپ در حوزه‌های حمل‌ونقل، انرژی، پسماند و خدمات شهروندی برای حضور در نمایشگاه استارتاپ‌ها برگزیده شدند. این تیم‌ها در غرفه‌های خود محصولاتشان را به مدیران شهری معرفی می‌کنند.',
  },
  {
    extras: 0,
    daysBefore: 2,
    time: '12:40',
    title: 'ثبت‌نام کارگاه‌های آموزشی تمدید شد',
    body: 'با توجه به استقبال شرکت‌کنندگان، مهلت ثبت‌نام در کارگاه‌های آموزشی همایش تمدید شد. ظرفیت هر کارگاه محدود است و اولویت با ثبت‌نام‌کنندگان زودتر خواهد بود.',
  },
  {
    extras: 2,
    daysBefore: 3,
    time: '09:20',
    title: 'چالش کاربرد هوش مصنوعی؛ فراخوان تیم‌ها',
    body: 'تیم‌های علاقه‌مند می‌توانند در چالش کاربرد هوش مصنوعی شرکت کنند و برای مسائل واقعی ترافیک، پسماند و خدمات شهری راه‌حل بسازند. به سه تیم برتر جوایز نقدی و فرصت اجرای آزمایشی در شهر اهدا می‌شود.',
  },
  {
    extras: 0,
    daysBefore: 5,
    time: '16:05',
    title: 'نشست مدیران کلان‌شهرها در روز دوم',
    body: 'نشست ویژه‌ی مدیران کلان‌شهرها در روز دوم همایش برگزار می‌شود. در این نشست شهرداران درباره‌ی تجربه‌های موفق خود در مدیریت داده و خدمات هوشمند گفت‌وگو خواهند کرد.',
  },
  {
    extras: 1,
    daysBefore: 7,
    time: '11:00',
    title: 'کافه سرمایه میزبان سرمایه‌گذاران شهری',
    body: 'در کافه سرمایه، کارآفرینان فرصت دارند در دیدارهایی کوتاه طرح‌های خود را به سرمایه‌گذاران معرفی کنند. برنامه‌ی دیدارها پیش از رویداد به اطلاع تیم‌ها می‌رسد.',
  },
];

/** Fills an empty database with the demo programme whose first day is `firstDay`. */
export function seedDemo(
  db: Db,
  parts: { programme: Programme; accounts: Accounts; media: Media; surveys: Surveys },
  firstDay: string,
): void {
  const { programme, accounts, media, surveys } = parts;
  // db.transaction gives back a function, which the `()` at the very end calls. All writes below
  // share that one transaction, so a failure part of the way does not leave half a programme
  // behind.
  db.transaction(() => {
    CONFERENCES.forEach(([title, body], i) => {
      programme.putConference({ id: i + 1, title, body });
    });
    // addDays carries over the end of a month: a first day of 1398/09/30 is followed by
    // 1398/10/01.
    const days = [firstDay, addDays(firstDay, 1)];
    for (const m of MEETINGS) {
      programme.putMeeting({
        id: m.id,
        title: m.title,
        date: days[m.day],
        startHour: m.start,
        endHour: m.end,
        place: m.place,
        meetingType: m.type,
      });
    }

    // The file names must match the `url` built for the speeches further down, which counts from 1
    // in the same way.
    PEOPLE.forEach((_, i) => {
      media.putImage(`media/speakers/p${i + 1}.png`, drawPortrait(i + 1));
    });
    // 101 and 102 lie clear of the numbers 1 to 20 passed for PEOPLE, so neither account shares a
    // number with another speaker.
    media.putImage(ADMIN_PHOTO, drawPortrait(101));
    media.putImage(SPEAKER_PHOTO, drawPortrait(102));
    // Taken by position; the attendee, first in the list, is skipped because no speech is made for
    // that account.
    const [, admin, speaker] = DEMO_ACCOUNTS;
    // Runs on across meetings, so speech ids are unique in the whole programme. It is raised
    // before use, which makes the first id 1.
    let speechId = 0;
    // The next row of PEOPLE to use. It moves only when a row is taken, so a speech given to one
    // of the accounts skips nobody.
    let person = 0;
    for (const m of MEETINGS) {
      // Public sessions get two speeches, except 22 with none; workshops get two; panels get two
      // to four by their id: panel 3 has 2 + 0 = 2, panel 13 has 2 + 1 = 3 and panel 2 has 2 + 2 =
      // 4. The lower bound of two matters, since the speaker's place is k = 1.
      const count = m.type === 2 ? (m.id === 22 ? 0 : 2) : m.type === 1 ? 2 : 2 + (m.id % 3);
      for (let k = 0; k < count; k++) {
        // The first speech of a panel or workshop is the manager's and is stored with `admin`
        // true, whoever gives it. In a public session no speech is marked.
        const isManager = m.type !== 2 && k === 0;
        let entry: { name: string; sub1: string; sub2: string; url: string };
        // In panels 3, 6 and 14 the managing place goes to the administrator's account; elsewhere
        // it falls to the next row of PEOPLE.
        if (isManager && admin.meetings.includes(m.id)) {
          entry = {
            name: `${admin.name} ${admin.lastName}`,
            sub1: 'مدیر پنل',
            sub2: 'کارشناس ارشد مدیریت شهری',
            url: ADMIN_PHOTO,
          };
        } else if (k === 1 && speaker.meetings.includes(m.id)) {
          // The second place, so the speaker is never the manager: panel 2 has one of PEOPLE
          // managing, then the speaker, then two more of PEOPLE.
          entry = {
            name: `${speaker.name} ${speaker.lastName}`,
            sub1: 'پژوهشگر شهر هوشمند',
            sub2: 'دکترای برنامه‌ریزی شهری',
            url: SPEAKER_PHOTO,
          };
        } else {
          // The remainder starts again after the twentieth row. Meeting 1 takes rows 0 and 1,
          // panel 2 takes row 2 and, after the speaker, 3 and 4, and panel 3 takes row 5 after the
          // administrator. With at most four speeches in a meeting, nobody appears twice in it.
          const p = person++ % PEOPLE.length;
          entry = {
            name: PEOPLE[p][0],
            sub1: PEOPLE[p][1],
            sub2: PEOPLE[p][2],
            url: `media/speakers/p${p + 1}.png`,
          };
        }
        // `entry` holds no id, meetingId or admin, so spreading it last overwrites none of them.
        programme.putSpeech({ id: ++speechId, meetingId: m.id, admin: isManager, ...entry });
      }
    }

    // One counter for all surveys, the general one included, so no two questions share an id.
    let questionId = 0;
    for (const m of MEETINGS) {
      if (m.type === 2) continue;
      // Three to five questions: meeting 3 gets 3, meeting 4 gets 4, meeting 2 gets 5.
      const n = 3 + (m.id % 3);
      const qs = Array.from({ length: n }, (_, k) => {
        // The starting question shifts with the meeting id and the remainder wraps round: meeting
        // 2 takes rows 2, 3, 4, 5 and 0 with ids 1 to 5, then meeting 3 takes rows 3, 4 and 5 with
        // ids 6 to 8.
        const [question, answers] = MEETING_QUESTIONS[(m.id + k) % MEETING_QUESTIONS.length];
        return { id: ++questionId, question, answers };
      });
      surveys.setQuestions(m.id, qs);
    }
    // GENERAL_SURVEY stands where a meeting id stands above, so it has to differ from every id in
    // MEETINGS to remain a survey of its own.
    surveys.setQuestions(
      GENERAL_SURVEY,
      GENERAL_QUESTIONS.map(([question, answers]) => ({ id: ++questionId, question, answers })),
    );

    NEWS.forEach((n, i) => {
      const id = i + 1;
      // Picture paths follow from the id: item 1 with three extras gets media/news/1.png and
      // media/news/1-1.png to 1-3.png.
      media.putNews({
        id,
        type: n.video ? 2 : 1,
        mediaUrl: `media/news/${id}.png`,
        title: n.title,
        body: n.body,
        publishDate: addDays(firstDay, -n.daysBefore),
        publishTime: n.time,
        extraImage: Array.from({ length: n.extras }, (_, k) => `media/news/${id}-${k + 1}.png`),
      });
    });

    for (const a of DEMO_ACCOUNTS) {
      // Registrations use the id that addUser gives back, not the national code.
      const u = accounts.addUser(a);
      for (const mid of a.meetings) accounts.register(u.id, mid);
    }
    // Records the day from which all meeting and news dates above were counted.
    setMeta(db, 'first_day', firstDay);
    // Written last and in the same transaction as the data, so the mark cannot be there without
    // the programme.
    setMeta(db, 'seeded', '1');
  })();
}
