/*
 * Edits and lists the programme and the news from the command line. main reads the options, opens
 * the repositories and hands the words of the command to runEdit, which picks a branch by `what`
 * and `action`, checks the JSON or the id and calls the repository. A command that is not
 * understood or not accepted ends in a UsageError. runEdit returns its result as text and touches
 * neither console nor process; main prints it, sets the exit code and closes the database.
 */
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { jalaliOf } from './jalali.ts';
import type { Conference, Meeting, Speech } from './programme.ts';
import { openRepos, type Repos } from './repos.ts';

// Edits the programme of a stand-in database. Every edit of a meeting, speech or sub-event enters
// the change log, so an app that already holds the programme picks it up through its update code.

const here = dirname(fileURLToPath(import.meta.url));

/**
 * Besides --help and an empty command, this is the message of the error that runEdit throws when
 * no branch matches.
 */
export const USAGE = `Usage: tsx server/edit.ts [--data server/data/event.sqlite] <what> <action> [id] [--json '{...}']
  meeting    add --json M | change ID --json PART_OF_M | delete ID
  speech     add --json S | change ID --json PART_OF_S | delete ID
  conference add --json C | change ID --json PART_OF_C | delete ID
  news       add --json N | delete ID
  list       meetings | speeches | conferences | news
  code                       the current update code
  redate     YYYY/MM/DD      move the programme so that it starts on that Jalali day
M: {"id":30,"title":"…","date":"1405/09/28","startHour":"09:00","endHour":"10:30","place":"…","meetingType":0}
   meetingType 0 panel, 1 workshop, 2 public session (a public session may leave out the times)
S: {"id":90,"meetingId":30,"name":"…","sub1":"…","sub2":"…","url":"media/speakers/p1.png","admin":false}
C: {"id":3,"title":"…","body":"…"}
N: {"title":"…","body":"…","type":1,"extras":2}   (type 1 picture, 2 video; pictures are drawn for it)`;

type FieldType = 'integer' | 'string' | 'boolean';

/**
 * Carries a message meant for the user: main prints the message alone, without a stack, and sets
 * exit code 1.
 */
class UsageError extends Error {}

/** Reads the listed fields of a JSON object, refusing unknown keys and wrong types. */
function fields<T>(json: string | undefined, spec: Record<string, FieldType>, required: string[]): T {
  // Tested before parsing, so that a forgotten --json gets its own message and not the one for
  // broken JSON.
  if (json === undefined) throw new UsageError('--json is needed');
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    throw new UsageError('--json is not valid JSON');
  }
  // `typeof` gives 'object' for null and for arrays too, so each needs a test of its own.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new UsageError('--json must be an object');
  }
  const obj = value as Record<string, unknown>;
  for (const [k, v] of Object.entries(obj)) {
    const type = spec[k];
    if (!type) throw new UsageError(`unknown field "${k}"`);
    // isSafeInteger refuses 1.5, the text "3" and whole numbers above 2^53 - 1. null fits none of
    // the types, so it cannot be used to empty a field.
    const ok = type === 'integer' ? Number.isSafeInteger(v) : typeof v === type;
    if (!ok) throw new UsageError(`"${k}" must be ${type === 'integer' ? 'an integer' : `a ${type}`}`);
  }
  // Tests presence only, so an empty text passes. The change commands require nothing, as they
  // accept any part of the fields.
  for (const k of required) if (!(k in obj)) throw new UsageError(`"${k}" is needed`);
  return obj as T;
}

/**
 * These keys are the complete set accepted for a meeting; a new field of Meeting is refused as
 * unknown until it is listed here.
 */
const MEETING: Record<string, FieldType> = {
  id: 'integer',
  title: 'string',
  date: 'string',
  startHour: 'string',
  endHour: 'string',
  place: 'string',
  meetingType: 'integer',
};
const SPEECH: Record<string, FieldType> = {
  id: 'integer',
  meetingId: 'integer',
  url: 'string',
  name: 'string',
  sub1: 'string',
  sub2: 'string',
  admin: 'boolean',
};
const CONFERENCE: Record<string, FieldType> = { id: 'integer', title: 'string', body: 'string' };
/**
 * Has no id, date or time: runEdit assigns those itself, and giving one is refused as an unknown
 * field.
 */
const NEWS: Record<string, FieldType> = {
  title: 'string',
  body: 'string',
  type: 'integer',
  extras: 'integer',
};

function idArg(text: string | undefined): number {
  const n = Number(text);
  // Number turns an empty text into 0 and a missing one into NaN; both are refused here, as are -3
  // and 2.5.
  if (!text || !Number.isSafeInteger(n) || n <= 0)
    throw new UsageError('an id (a positive integer) is needed');
  return n;
}

/** Runs one command against the repositories; returns what to print. */
export function runEdit(repos: Repos, args: string[], json?: string): string {
  const { programme, media } = repos;
  const [what, action, idText] = args;
  // Each caller makes its change first, so the update code read here is the one after the edit.
  const done = (text: string) => `${text} (update code ${programme.updateCode()})`;
  // Drops an `id` from the JSON of a change, so the id on the command line decides: `meeting
  // change 30` with {"id":31} still changes 30.
  const without = <T extends object>(o: T) => {
    const { id: _, ...rest } = o as T & { id?: number };
    return rest;
  };
  switch (what) {
    case 'meeting':
      if (action === 'add') {
        const m = fields<Partial<Meeting> & Pick<Meeting, 'id' | 'title' | 'meetingType'>>(json, MEETING, [
          'id',
          'title',
          'meetingType',
        ]);
        if (programme.meeting(m.id)) throw new UsageError(`meeting ${m.id} exists; use change`);
        // Defaults stand before the spread so that given fields win.
        programme.putMeeting({ place: '', ...m });
        return done(`meeting ${m.id} added`);
      }
      if (action === 'change') {
        const id = idArg(idText);
        programme.changeMeeting(id, without(fields<Partial<Meeting>>(json, MEETING, [])));
        return done(`meeting ${id} changed`);
      }
      if (action === 'delete') {
        const id = idArg(idText);
        // The result tells whether there was such a meeting, so a mistyped id is reported and not
        // taken for a success.
        if (!programme.deleteMeeting(id)) throw new UsageError(`no meeting ${id}`);
        return done(`meeting ${id} deleted with its speeches`);
      }
      break;
    case 'speech':
      if (action === 'add') {
        const s = fields<Partial<Speech> & Pick<Speech, 'id' | 'meetingId' | 'name'>>(json, SPEECH, [
          'id',
          'meetingId',
          'name',
        ]);
        if (programme.speech(s.id)) throw new UsageError(`speech ${s.id} exists; use change`);
        programme.putSpeech({ url: 'media/speakers/p1.png', sub1: '', sub2: '', admin: false, ...s });
        return done(`speech ${s.id} added`);
      }
      if (action === 'change') {
        const id = idArg(idText);
        programme.changeSpeech(id, without(fields<Partial<Speech>>(json, SPEECH, [])));
        return done(`speech ${id} changed`);
      }
      if (action === 'delete') {
        const id = idArg(idText);
        if (!programme.deleteSpeech(id)) throw new UsageError(`no speech ${id}`);
        return done(`speech ${id} deleted`);
      }
      break;
    case 'conference':
      if (action === 'add') {
        const c = fields<Partial<Conference> & Pick<Conference, 'id' | 'title'>>(json, CONFERENCE, [
          'id',
          'title',
        ]);
        if (programme.conference(c.id)) throw new UsageError(`sub-event ${c.id} exists; use change`);
        programme.putConference({ body: '', ...c });
        return done(`sub-event ${c.id} added`);
      }
      if (action === 'change') {
        const id = idArg(idText);
        const old = programme.conference(id);
        if (!old) throw new UsageError(`no sub-event ${id}`);
        // Later parts win: the stored sub-event, then the given fields, then the id. With
        // {"title":"X"} the title becomes X and the old body stays.
        programme.putConference({
          ...old,
          ...without(fields<Partial<Conference>>(json, CONFERENCE, [])),
          id,
        });
        return done(`sub-event ${id} changed`);
      }
      if (action === 'delete') {
        const id = idArg(idText);
        if (!programme.deleteConference(id)) throw new UsageError(`no sub-event ${id}`);
        return done(
          `sub-event ${id} deleted; apps that hold the programme keep it until they download it all again`,
        );
      }
      break;
    case 'news':
      if (action === 'add') {
        const n = fields<{ title: string; body: string; type?: number; extras?: number }>(json, NEWS, [
          'title',
          'body',
        ]);
        const extras = n.extras ?? 0;
        if (extras < 0 || extras > 10) throw new UsageError('"extras" is 0 to 10');
        // Needed before the item is stored, because the picture paths contain it: id 8 with two
        // extras gives 8.png, 8-1.png and 8-2.png.
        const id = media.nextNewsId();
        // Read once, so the date and the time belong to the same moment even around midnight.
        const moment = repos.now();
        media.putNews({
          id,
          type: n.type ?? 1,
          mediaUrl: `media/news/${id}.png`,
          title: n.title,
          body: n.body,
          publishDate: jalaliOf(moment),
          publishTime: `${String(moment.getHours()).padStart(2, '0')}:${String(moment.getMinutes()).padStart(2, '0')}`,
          extraImage: Array.from({ length: extras }, (_, k) => `media/news/${id}-${k + 1}.png`),
        });
        return `news ${id} added`;
      }
      if (action === 'delete') {
        const id = idArg(idText);
        if (!media.deleteNews(id)) throw new UsageError(`no news ${id}`);
        return `news ${id} deleted`;
      }
      break;
    case 'list': {
      const rows =
        action === 'meetings'
          ? programme.meetings()
          : action === 'speeches'
            ? programme.speeches()
            : action === 'conferences'
              ? programme.conferences()
              : action === 'news'
                ? media.news()
                : undefined;
      // An empty table is still a known one: [] is truthy and prints as empty text. Only an
      // unknown name leads to the usage text.
      if (!rows) break;
      return rows.map((r) => JSON.stringify(r)).join('\n');
    }
    case 'code':
      return String(programme.updateCode());
    case 'redate':
      // For this command the second word is the date, not an action.
      if (!action) break;
      programme.redate(action);
      return done(`programme moved to start on ${action}`);
  }
  // Reached by an unknown `what` and by every `break` above, that is, by a missing or unknown
  // action.
  throw new UsageError(USAGE);
}

function main(): void {
  // The default database lies beside this script wherever the command is run, while a relative
  // --data path is resolved against the working directory.
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      data: { type: 'string', default: join(here, 'data', 'event.sqlite') },
      json: { type: 'string' },
      help: { type: 'boolean', default: false },
    },
  });
  // Comes before openRepos, so asking for help opens no database.
  if (values.help || positionals.length === 0) {
    console.log(USAGE);
    return;
  }
  const repos = openRepos({ dbFile: resolve(values.data) });
  try {
    console.log(runEdit(repos, positionals, values.json));
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err));
    // process.exit here would end the process before `finally` closes the database; the exit code
    // alone lets it run.
    process.exitCode = 1;
  } finally {
    repos.db.close();
  }
}

// Holds only when this module is the script being started, so importing runEdit runs no command.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
