import fp from 'fastify-plugin';
import { Accounts } from './accounts.ts';
import { type Db, openDb } from './db.ts';
import { seedDemo } from './demo.ts';
import { jalaliOf } from './jalali.ts';
import { Media } from './media.ts';
import { Programme } from './programme.ts';
import { Questions, Surveys } from './surveys.ts';

export interface Repos {
  db: Db;
  programme: Programme;
  accounts: Accounts;
  media: Media;
  surveys: Surveys;
  questions: Questions;
  now: () => Date;
}

declare module 'fastify' {
  interface FastifyInstance {
    repos: Repos;
  }
}

export interface ReposOptions {
  dbFile: string;
  /** Jalali first day of the programme; unset: today. */
  firstDay?: string;
  now?: () => Date;
}

/**
 * Opens the event database (creating and filling it on first use) and moves the programme to its
 * first day. Also used by the editing tool and by tests that shape the data.
 */
export function openRepos(opts: ReposOptions): Repos {
  const now = opts.now ?? (() => new Date());
  const { db, fresh } = openDb(opts.dbFile);
  const repos: Repos = {
    db,
    now,
    programme: new Programme(db),
    accounts: new Accounts(db, now),
    media: new Media(db),
    surveys: new Surveys(db, now),
    questions: new Questions(db, now),
  };
  const firstDay = opts.firstDay ?? jalaliOf(now());
  if (fresh) seedDemo(db, repos, firstDay);
  return repos;
}

/**
 * Decorates the instance with the repositories; the database closes with the server. Wrapped with
 * fastify-plugin, so the route plugins registered beside it see the decoration.
 */
export const reposPlugin = fp(
  async (app, opts: ReposOptions & { redate: boolean }) => {
    const repos = openRepos(opts);
    if (opts.redate) repos.programme.redate(opts.firstDay ?? jalaliOf(repos.now()));
    app.decorate('repos', repos);
    app.addHook('onClose', async () => {
      repos.db.close();
    });
  },
  { name: 'repos', fastify: '5.x' },
);
