/*
 * Checks the request addresses that come out of given environment settings. The bases are worked
 * out once, when the settings module loads, so each case changes `process.env`, loads the modules
 * anew, takes one address and puts the environment back.
 */
import type { SourceId } from './sources';

/** The request address of a source, with the settings read afresh from `env`. */
function addressWith(env: Record<string, string | undefined>, id: SourceId): string {
  const saved = { ...process.env };
  for (const [name, value] of Object.entries(env)) {
    // Assigning undefined to a `process.env` member would store the text "undefined", so an unset
    // name has to be deleted.
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  try {
    let address = '';
    // The fresh module registry makes the settings constants evaluate again; a cached module would
    // keep the bases of an earlier case.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { sourceUrl } = require('./sources') as typeof import('./sources');
      address = sourceUrl(id);
    });
    return address;
  } finally {
    // Runs even when loading throws, so one case's settings do not leak into the next.
    process.env = saved;
  }
}

describe('request addresses', () => {
  // A refused setting gives the base '', which leaves the path alone, such as
  // `/api/script3.php?op=history`, with no host to send to.
  it.each<[string, string | undefined, SourceId, string]>([
    [
      'a base with a path keeps it',
      'https://results.example.com/base/',
      'history',
      'https://results.example.com/base/api/script3.php?op=history',
    ],
    [
      'the address is rebuilt from the checked base, not the raw text',
      '  HTTPS://Results.Example.com:443//  ',
      'holiday',
      'https://results.example.com/api/script3.php?op=holiday',
    ],
    // The app config refuses these; should one reach the app anyway, no request goes there.
    ['an empty fragment', 'https://results.example.com#', 'history', '/api/script3.php?op=history'],
    ['an empty query', 'https://results.example.com/a?', 'history', '/api/script3.php?op=history'],
    [
      'plain http off loopback',
      'http://results.example.com',
      'history',
      '/api/script3.php?op=history',
    ],
  ])('%s', (_case, value, id, address) => {
    expect(addressWith({ EXPO_PUBLIC_RESULTS_URL: value }, id)).toBe(address);
  });

  it('takes the exchange site when its setting is not given', () => {
    expect(addressWith({ EXPO_PUBLIC_SET_URL: undefined }, 'setOverview')).toBe(
      'https://www.set.or.th/en/market/product/stock/overview',
    );
  });
});
