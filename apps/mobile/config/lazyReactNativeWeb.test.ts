/**
 * The web build's "react-native" names what react-native-web's own index exports, each from
 * the module the index takes it from, and sets up none of them until one is read: an upgrade
 * that adds, drops or moves an export fails here rather than leaving a name undefined.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const packageRoot = dirname(require.resolve('react-native-web/package.json'));
const index = readFileSync(join(packageRoot, 'dist', 'index.js'), 'utf8');
const lazySource = readFileSync(join(__dirname, 'lazyReactNativeWeb.js'), 'utf8');

/** Each name the index exports, with the module it comes from. */
function exportsOfIndex(): Map<string, string> {
  const found = new Map<string, string>();
  for (const line of index.split('\n')) {
    if (!line.startsWith('export')) continue;
    const match = /^export \{ default as (\w+) \} from '\.\/(exports\/[\w/]+)';$/.exec(line);
    if (match === null) throw new Error(`An export of another form: ${line}`);
    found.set(match[1], `react-native-web/dist/${match[2]}`);
  }
  return found;
}

describe("the web build's react-native", () => {
  it('names every export of the index, from the same module, and nothing else', () => {
    const lazy = new Map(
      [...lazySource.matchAll(/^ {2}(\w+): \(\) => require\('([^']+)'\),$/gm)].map(
        (m) => [m[1], m[2]] as const,
      ),
    );
    expect(lazy).toEqual(exportsOfIndex());
  });

  it('sets up a module only when its name is read, and gives its default export', () => {
    let setUp = 0;
    jest.isolateModules(() => {
      jest.doMock('react-native-web/dist/exports/TextInput', () => {
        setUp += 1;
        return { __esModule: true, default: 'the text input' };
      });
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const lazy = require('./lazyReactNativeWeb') as Record<string, unknown>;
      expect(Object.keys(lazy).sort()).toEqual([...exportsOfIndex().keys()].sort());
      expect(setUp).toBe(0);
      expect(lazy.TextInput).toBe('the text input');
      expect(lazy.TextInput).toBe('the text input');
      expect(setUp).toBe(1);
    });
  });
});
