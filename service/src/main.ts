// The service's command line.
//   tsx service/src/main.ts [--at YYYY-MM-DDTHH:mm:ss]   serve (the clock starts at --at, zone time)
//   tsx service/src/main.ts import-holidays FILE          the exchange's holiday list (JSON or CSV)
//   tsx service/src/main.ts import-history FILE           past days in the history feed's shape
//   tsx service/src/main.ts check-pages                   reads each page once: what the readers find
import { readFileSync } from 'node:fs';

import { clockStartingAt, instantOf, systemClock, zoneTime, type Clock } from './clock';
import { checkPages, checkReport } from './commands/checkPages';
import { importHistory } from './commands/importHistory';
import { importHolidays } from './commands/importHolidays';
import { readSettings, type Settings } from './settings';
import { openStore, startService, StartRefused, type RunningService } from './start';

/**
 * The never return type matters to callers: after a call to fail the compiler narrows what is
 * left, which is how settingsOrExit may read check.settings and runImport may use text after its
 * catch.
 */
function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

function settingsOrExit(): Settings {
  const check = readSettings(process.env);
  if (check.kind === 'bad') fail(`The service cannot start:\n  ${check.problems.join('\n  ')}`);
  return check.settings;
}

/**
 * Cheap refusals come first: the missing argument, the settings, the unreadable file and the size
 * are all settled before the store is opened, so none of them touches the database.
 */
async function runImport(kind: 'import-holidays' | 'import-history', file: string | undefined) {
  if (file === undefined) fail(`usage: npm run service -- ${kind} FILE`);
  const settings = settingsOrExit();
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    fail(`${kind}: cannot read ${file}`);
  }
  // Counts UTF-16 units rather than bytes; exactly 5,000,000 still passes.
  if (text.length > 5_000_000) fail(`${kind}: ${file} is too large for a list of days`);
  const repo = await openStore(settings.databaseUrl);
  try {
    if (kind === 'import-holidays') {
      const result = await importHolidays(repo, text);
      if ('problems' in result) nothingImported(kind, result.problems);
      process.stdout.write(`${kind}: ${result.ok} holidays imported from ${file}\n`);
    } else {
      // Today is the calendar day in the configured zone, which near midnight can differ from the
      // machine's own day.
      const today = zoneTime(systemClock.now(), settings.timeZone).day;
      const result = await importHistory(repo, text, today);
      if ('problems' in result) nothingImported(kind, result.problems);
      const { stored, given } = result.ok;
      // With 30 days given and 28 stored, kept is 2 and the line ends with the note about them;
      // with all 30 stored the note is left out.
      const kept = given - stored;
      process.stdout.write(
        `${kind}: ${stored} of ${given} days stored from ${file}` +
          (kept > 0 ? ` (${kept} already held what the file gives, and were kept)\n` : '\n'),
      );
    }
  } finally {
    // An error thrown by either import passes through here before it ends the command.
    await repo.close();
  }
}

function nothingImported(kind: string, problems: string[]): never {
  // Only the first 20 problems are printed, so a file with 50 needs more than one round of
  // corrections.
  fail(`${kind}: nothing imported:\n  ${problems.slice(0, 20).join('\n  ')}`);
}

async function runCheckPages() {
  const settings = settingsOrExit();
  const checks = await checkPages(settings);
  process.stdout.write(`${checkReport(checks)}\n`);
  // The exit code lets a script act on the result: one unusable page is enough for 1.
  process.exit(checks.every((c) => c.usable) ? 0 : 1);
}

async function serve(args: string[]) {
  const settings = settingsOrExit();
  let clock: Clock = systemClock;
  const atIndex = args.indexOf('--at');
  if (atIndex >= 0) {
    const at = args[atIndex + 1];
    // A bare "--at" at the end leaves at undefined, which ends in the same refusal as a time that
    // cannot be read.
    const start = at === undefined ? undefined : instantOf(at, settings.timeZone);
    if (start === undefined) fail(`--at must be a time YYYY-MM-DDTHH:mm:ss: "${at ?? ''}"`);
    clock = clockStartingAt(start);
  }
  let service: RunningService;
  try {
    service = await startService({
      settings,
      clock,
      logger: { level: process.env.LOG_LEVEL ?? 'info' },
    });
  } catch (error) {
    // A refused start is an expected outcome and gets its message alone; anything else is rethrown
    // with its stack.
    if (error instanceof StartRefused) fail(`The service cannot start:\n  ${error.message}`);
    throw error;
  }
  let stopping = false;
  const stop = (signal: string) => {
    // A second signal during shutdown is ignored, so close is called once and the first call
    // decides the exit code.
    if (stopping) return;
    stopping = true;
    service.app.log.info({ signal }, 'stopping: reading stops, answers in flight finish');
    service
      .close()
      .then(() => process.exit(0))
      .catch(() => process.exit(1));
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
}

const [command, ...rest] = process.argv.slice(2);
if (command === 'import-holidays' || command === 'import-history') {
  await runImport(command, rest[0]);
} else if (command === 'check-pages') {
  await runCheckPages();
} else if (command === undefined || command.startsWith('--')) {
  // Passes the whole argument list, not rest: when the first word is "--at" it sits in command,
  // and rest would hold only the time.
  await serve(process.argv.slice(2));
} else {
  fail(
    `unknown command "${command}": use import-holidays FILE, import-history FILE, check-pages, or --at TIME`,
  );
}
