// eslint-disable-next-line @typescript-eslint/no-require-imports
const { checkBaseAddress, sourceSettingProblems } = require('./baseAddress') as {
  checkBaseAddress: (
    name: string,
    value: string | undefined,
  ) => { kind: string; base?: string; message?: string };
  sourceSettingProblems: (env: Record<string, string | undefined>) => string[];
};

describe('source base addresses', () => {
  it.each([
    ['https://results.example.com', 'https://results.example.com'],
    ['https://results.example.com/base/', 'https://results.example.com/base'],
    ['http://127.0.0.1:8787/results', 'http://127.0.0.1:8787/results'],
    ['http://localhost:8787', 'http://localhost:8787'],
    ['http://[::1]:8787/x', 'http://[::1]:8787/x'],
    ['  https://Results.Example.com:443/Base//  ', 'https://results.example.com/Base'],
    ['https://results.example.com/a%3Fb%23c', 'https://results.example.com/a%3Fb%23c'],
  ])('accepts %s', (value, base) => {
    expect(checkBaseAddress('EXPO_PUBLIC_RESULTS_URL', value)).toEqual({ kind: 'ok', base });
  });

  it.each([
    [undefined],
    [''],
    ['results.example.com'],
    ['http://results.example.com'],
    ['http://127.0.0.1.example.com'],
    ['ftp://results.example.com'],
    ['https://results.example.com/?op=history'],
    ['https://results.example.com#'],
    ['https://results.example.com/a?'],
    ['https://results.example.com/a/#top'],
    ['https://results.example.com/a?#'],
    ['https://user:secret@results.example.com'],
  ])('refuses %s, naming the setting', (value) => {
    const check = checkBaseAddress('EXPO_PUBLIC_LIVE_URL', value);
    expect(check.kind).toBe('bad');
    expect(check.message).toContain('EXPO_PUBLIC_LIVE_URL');
  });

  it('defaults only the exchange site', () => {
    const problems = sourceSettingProblems({});
    expect(problems).toHaveLength(4);
    expect(problems.join('\n')).not.toContain('EXPO_PUBLIC_SET_URL');
  });
});
