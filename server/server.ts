/*
 * Starts the event server from the command line: it reads the options, builds the app on the
 * database file, listens, and prints the address and the demo accounts. The port and the first day
 * are checked before the app is built, so a bad value stops the run before the database is opened.
 * A failure on the way ends in the handler at the bottom, which exits with code 1.
 */
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { buildApp } from './app.ts';
import { DEMO_ACCOUNTS } from './demo.ts';
import { parseJalali } from './jalali.ts';

/**
 * The defaults hang on this module's folder, so they hold from whatever directory the command is
 * run.
 */
const here = dirname(fileURLToPath(import.meta.url));

const USAGE = `Usage: tsx server/server.ts [--port 8080] [--host 127.0.0.1] [--data server/data/event.sqlite]
                            [--dates YYYY/MM/DD] [--static dist] [--quiet]
  --dates  pins the programme's first day (Jalali, e.g. 1405/10/01); default today
  --static the built app to serve at "/" (default dist when it exists)`;

async function main(): Promise<void> {
  // parseArgs is strict by default: an unknown option throws.
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8080' },
      host: { type: 'string', default: '127.0.0.1' },
      data: { type: 'string', default: join(here, 'data', 'event.sqlite') },
      dates: { type: 'string' },
      static: { type: 'string' },
      quiet: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  // "80a" becomes NaN and "80.5" is no integer, so both are refused. 0 passes and lets the system
  // pick a free port, which is why the printed address comes from listen().
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`bad --port: ${values.port}\n${USAGE}`);
  if (values.dates !== undefined && !parseJalali(values.dates)) {
    throw new Error(`--dates wants a Jalali date like 1405/10/01\n${USAGE}`);
  }
  const staticDir = values.static ? resolve(values.static) : resolve(here, '..', 'dist');
  // A folder without index.html counts as no built app, even when --static names it; then only the
  // API is served.
  const app = await buildApp({
    dbFile: resolve(values.data),
    staticDir: existsSync(join(staticDir, 'index.html')) ? staticDir : undefined,
    logger: !values.quiet,
    firstDay: values.dates,
  });
  const address = await app.listen({ port, host: values.host });
  const first = app.repos.programme.firstDay();
  const lines = [
    '',
    `Lumora stand-in event server: ${address}/`,
    `API base: ${address}/api/v1/   programme days: ${first} and the day after`,
    `Database: ${resolve(values.data)}`,
    'Demo accounts (national code / password):',
    ...DEMO_ACCOUNTS.map(
      (a) => `  ${a.role.padEnd(8)} ${a.nationalCode} / ${a.password}  ${a.name} ${a.lastName}`,
    ),
    '',
  ];
  console.log(lines.join('\n'));
  // Each handler fires once. A second signal of the same kind then has Node's default effect and
  // ends the process, even if closing hangs.
  for (const sig of ['SIGINT', 'SIGTERM'] as const) {
    process.once(sig, () => {
      app.close().then(() => process.exit(0));
    });
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
