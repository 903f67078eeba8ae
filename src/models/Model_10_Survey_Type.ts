// The header handed to the questionnaire: the survey id (sent as the panel id) and its title.
export class SurveyType {
  id: number;
  name: string;

  constructor({ id, name }: { id: number; name: string }) {
    this.id = id;
    this.name = name;
  }
}
