import { acceptsGzip } from './acceptEncoding';

describe('acceptsGzip reads Accept-Encoding by its weights', () => {
  it.each([
    // named
    ['gzip', true],
    ['gzip, deflate, br', true],
    ['br;q=1, gzip;q=0.5', true],
    ['GZIP ; Q=0.8', true],
    ['x-gzip', true],
    ['gzip;q=0, br', false],
    ['gzip;q=0.000', false],
    // "*" stands for what the header does not name
    ['*', true],
    ['gzip;q=0, *', false],
    ['*;q=0', false],
    ['br, *;q=0', false],
    ['*;q=0, gzip;q=0.2', true],
    // the plain body, wanted more than gzip or refused outright
    ['gzip;q=0.5, identity', false],
    ['gzip;q=0.5, identity;q=0.5', true],
    ['identity;q=0, gzip;q=0.1', true],
    ['identity', false],
    // malformed weights say nothing
    ['gzip;q=2', false],
    ['gzip;q=abc, *', true],
    ['gzip;q=', false],
    ['gzip;q=1.5, *;q=0', false],
    // no coding asked for
    ['', false],
    [' , ;q=1', false],
    [undefined, false],
    [['gzip'], false],
  ])('%j → %s', (header, gzip) => {
    expect(acceptsGzip(header)).toBe(gzip);
  });
});
