/**
 * The layers the lint config holds (eslint.config.js): small sources linted in memory at the
 * paths they would have, each import either refused or let through.
 */
import { join } from 'node:path';

import { ESLint } from 'eslint';

/**
 * The folder above config/. It is both ESLint's working directory and the base of the paths in the
 * tables, so "service/src/x.ts" in a row is linted as that path under this root.
 */
const root = join(__dirname, '..');
/**
 * One instance serves every case, so the config and its plugins are set up once. With
 * overrideConfigFile set to true ESLint looks for no config file of its own, and the project's
 * rules come in solely through overrideConfig; without that entry the layer rule would not run and
 * the refused cases would find no error.
 */
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  overrideConfig: require('../eslint.config.js'),
});

/**
 * Lints one source as if it were saved at the given path and gives back the texts of the layer
 * errors alone. The file itself need not exist, but what it imports must:
 * import/no-restricted-paths resolves each import to a file first and passes over one it cannot
 * resolve. A row therefore has to name a real module, or an empty list proves nothing about the
 * layers.
 */
async function layerErrors(file: string, source: string): Promise<string[]> {
  // lintText answers with an array, and a single text gives a single result. The path decides
  // which config entries and which zones apply, so the same source can be refused at one path and
  // pass at another.
  const [result] = await eslint.lintText(source, { filePath: join(root, file) });
  // The snippets import names they never use, so other rules may report them too; those messages
  // are dropped here. A syntax error carries a null ruleId and is dropped as well, so each source
  // has to parse for its result to mean something.
  return result.messages
    .filter((message) => message.ruleId === 'import/no-restricted-paths')
    .map((message) => message.message);
}

// In milliseconds, for the tests of this file. Jest's default is five seconds, and the first lint
// also bears the cost of loading the parser and the plugins.
jest.setTimeout(60_000);

describe('an import against the layers fails lint', () => {
  // A row holds the test's name, the path linted, the source, and the opening words of the message
  // expected from the zone. Relative imports count from the row's path: "service/src/x.ts" reaches
  // the root with "../../", while "service/src/http/x.ts" needs "../../../".
  it.each([
    [
      'the service takes no module of the app that the shared package does not hold',
      'service/src/x.ts',
      "import '../../apps/mobile/src/live/alerts';",
      'The service takes what it shares',
    ],
    [
      'the shared package takes nothing from the app',
      'packages/core/src/feeds/x.ts',
      "import '../../../../apps/mobile/src/feeds/backoff';",
      'The shared package',
    ],
    [
      'feeds take no rule',
      'apps/mobile/src/feeds/x.ts',
      "import { boardAt } from '@twod/core/live/board';",
      'Feeds',
    ],
    [
      'shared UI takes no screen',
      'apps/mobile/src/ui/x.ts',
      "import '@/past/HistoryScreen';",
      'Feeds',
    ],
    [
      'platform takes no UI',
      'apps/mobile/src/platform/x.ts',
      "import { colors } from '@/ui/theme';",
      'Platform',
    ],
    [
      'platform takes no feed',
      'apps/mobile/src/platform/x.ts',
      "import '@twod/core/feeds/records';",
      'Platform',
    ],
    [
      'a rule takes no screen',
      'apps/mobile/src/live/x.ts',
      "import { LiveScreen } from './LiveScreen';",
      'Rules',
    ],
    [
      'a rule takes no screen of another subsystem, not even a type',
      'apps/mobile/src/lottery/x.ts',
      "import type { HolidayScreenProps } from '@/holidays/HolidayScreen';",
      'Rules',
    ],
    [
      'a rule takes nothing from the shell',
      'apps/mobile/src/lucky/x.ts',
      "import '@/shell/focusReturn';",
      'Rules',
    ],
    [
      'a screen takes no route',
      'apps/mobile/src/live/X.tsx',
      "import Index from '@/app/(tabs)/index';",
      'Routes',
    ],
    [
      'a lazily loaded module counts too',
      'apps/mobile/src/feeds/x.ts',
      "export const load = () => import('@/lottery/pageReaders');",
      'Feeds',
    ],
    [
      'the app takes no part of the service',
      'apps/mobile/src/feeds/x.ts',
      "import { buildApp } from '../../../../service/src/app';",
      'The app never',
    ],
    [
      'the service takes no screen',
      'service/src/x.ts',
      "import { LiveScreen } from '../../apps/mobile/src/live/LiveScreen';",
      'The service',
    ],
    [
      'the service takes no shared UI',
      'service/src/http/x.ts',
      "import { colors } from '../../../apps/mobile/src/ui/theme';",
      'The service',
    ],
    [
      'what ships takes no test help',
      'apps/mobile/src/lottery/x.ts',
      "import { fullPage } from '@twod/core/test/lotteryPages';",
      'Test help',
    ],
    [
      'what ships takes no demo data',
      'apps/mobile/src/live/X.tsx',
      "import '../../../../demo/data';",
      'Test help',
    ],
    [
      'the service takes no React hook of the live board',
      'service/src/reader/x.ts',
      "import { useLiveState } from '../../../apps/mobile/src/live/useLiveState';",
      'The service',
    ],
    [
      'the service takes no React hook of the feeds',
      'service/src/x.ts',
      "import { useRetryingRequest } from '../../apps/mobile/src/feeds/useRetryingRequest';",
      'The service',
    ],
    [
      'the service takes no demo source',
      'service/src/x.ts',
      "import { startDemoServer } from '../../demo/server.js';",
      'Test help',
    ],
    [
      'the service takes no tool, not even by require',
      'service/src/http/x.ts',
      "const web = require('../../../scripts/serve-web.js');",
      'Test help',
    ],
    [
      "the service takes no app's test help",
      'service/src/x.ts',
      "import { fullPage } from '@twod/core/test/lotteryPages';",
      'Test help',
    ],
    [
      'a rule takes no shared component',
      'apps/mobile/src/live/x.ts',
      "import { ResultCard } from '@/ui/ResultCard';",
      'Rules, readers',
    ],
    [
      'a reader takes no component',
      'apps/mobile/src/feeds/x.ts',
      "import { SpinnerView } from '../ui/SpinnerView';",
      'Rules, readers',
    ],
    [
      'a .js file under the app is held to the same layers',
      'apps/mobile/src/feeds/x.js',
      "import { boardAt } from '@twod/core/live/board';",
      'Feeds',
    ],
    [
      'a .js rule takes no component',
      'apps/mobile/src/lucky/x.js',
      "export { FormulaScreen } from './FormulaScreen';",
      'Rules, readers',
    ],
    [
      "the app's entry takes no demo data",
      'apps/mobile/src/entry.ts',
      "import '../../../demo/data';",
      'Test help',
    ],
    [
      'what ships takes no tool',
      'apps/mobile/src/platform/x.ts',
      "import '../../../../scripts/serve-web.js';",
      'Test help',
    ],
    [
      'a service test takes no phone service',
      'service/src/x.test.ts',
      "import '../../apps/mobile/src/platform/ads';",
      'The service',
    ],
  ])('%s', async (_name, file, source, layer) => {
    const errors = await layerErrors(file, source);
    // Each source has one import, and the rule reports once for every zone that matches it.
    // Exactly one error thus means that one zone refuses the import; two overlapping zones would
    // fail the row.
    expect(errors).toHaveLength(1);
    // The rule's own sentence ends in "restricted zone." and the zone's message follows it.
    // Joining the two ties the expected words to the start of that message: "Feeds" must open it,
    // and the word further on would not do.
    expect(errors[0]).toContain(`restricted zone. ${layer}`);
  });
});

describe('imports with the layers pass', () => {
  // Several rows mirror a refused one. The lazy import of "@/lottery/pageReaders" is refused under
  // feeds/ and passes under live/; the board import is refused in feeds/x.ts and passes in
  // feeds/x.test.ts. Being a test does not lift every zone, though: the table above refuses a
  // service test the app's platform/ads.
  it.each([
    [
      'the app and the service take the shared package by name',
      'service/src/x.ts',
      "import { keepLive } from '@twod/core/feeds/records';",
    ],
    [
      'the app takes it too',
      'apps/mobile/src/live/x.ts',
      "import { boardAt } from '@twod/core/live/board';",
    ],
    [
      'a screen takes its rules, feeds, shared UI and platform',
      'apps/mobile/src/live/X.tsx',
      [
        "import { boardAt } from '@twod/core/live/board';",
        "import { keepLive } from '@twod/core/feeds/records';",
        "import { colors } from '@/ui/theme';",
        "import { adUnits } from '@/platform/adUnits';",
        "import { noteOpener } from '@/shell/focusReturn';",
      ].join('\n'),
    ],
    [
      'a rule takes another subsystem’s rule',
      'apps/mobile/src/live/x.ts',
      "export const load = () => import('@/lottery/pageReaders');",
    ],
    [
      'shared UI takes a record',
      'apps/mobile/src/ui/x.ts',
      "import { PENDING } from '@twod/core/feeds/records';",
    ],
    [
      'a route takes its screen',
      'apps/mobile/src/app/x.tsx',
      "export { LiveScreen } from '@/live/LiveScreen';",
    ],
    [
      "the service takes the app's readers, records and alert contract",
      'service/src/x.ts',
      [
        "import { fetchUrl } from '@twod/core/feeds/http';",
        "import { keepLive } from '@twod/core/feeds/records';",
        "import { extractSetFigures } from '@twod/core/feeds/setOverview';",
        "import { readLotteryPage } from '@twod/core/lottery/lotteryPage';",
        "import { ALERT_ROUTES } from '@twod/core/platform/alertRoutes';",
      ].join('\n'),
    ],
    [
      'the service takes the shared header reading and the base address check',
      'service/src/http/x.ts',
      [
        "import { checkBaseAddress } from '@twod/core/config/baseAddress';",
        "import { acceptsGzip } from '../../../config/acceptEncoding.js';",
      ].join('\n'),
    ],
    [
      "the service's tests take the demo sources and the database tool",
      'service/test/x.test.ts',
      [
        "import { startDemoServer } from '../../demo/server.js';",
        "import { startPostgres } from '../../scripts/postgres.mjs';",
      ].join('\n'),
    ],
    [
      'the shell gathers the screens it opens later',
      'apps/mobile/src/shell/x.ts',
      "export const load = () => import('@/past/HistoryScreen');",
    ],
    [
      'shared UI takes its own components',
      'apps/mobile/src/ui/x.ts',
      "import { Ionicons } from './Ionicons';",
    ],
    [
      'test help takes the demo data',
      'apps/mobile/src/test/x.ts',
      "import { cellTable } from '../../../../demo/data';",
    ],
    [
      'a test reaches across the layers',
      'apps/mobile/src/feeds/x.test.ts',
      "import { boardAt } from '@twod/core/live/board';",
    ],
  ])('%s', async (_name, file, source) => {
    // A source here may hold several imports joined by newlines, and all must pass together.
    // Comparing with an empty list, not a count, makes a failure print the message of the zone
    // that objected.
    expect(await layerErrors(file, source)).toEqual([]);
  });
});
