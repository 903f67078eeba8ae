// Shared routines without state. Each group below belongs to one area of the app;
// add a routine under its group's marker.
export class Util_Functions {
  // -- change kind of server items
  // -- time and date
  // -- connectivity and notices
  // -- programme update
  // -- question window
  // -- survey window, access and filled surveys
}
