// Shared routines without state. Each group below belongs to one area of the app.
export class Util_Functions {}
