// Whether a request's Accept-Encoding lets an answer go out gzip-compressed. The web server, the
// demo sources and the results service all answer browsers and phones: one reading of the header
// for the three. Plain JavaScript: the web server and the demo sources run without a compiler.

/** A q-value: 0 to 1 with at most three decimals; anything else is not one. */
const QVALUE = /^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/;

/**
 * The weight each coding the header names is given ("gzip;q=0.5" → gzip 0.5), lower-cased;
 * an element with a malformed weight says nothing and is left out.
 * @param {string} header
 * @returns {Map<string, number>}
 */
function weights(header) {
  const named = new Map();
  for (const element of header.split(',')) {
    const [coding, ...params] = element.split(';').map((part) => part.trim().toLowerCase());
    if (!coding) continue;
    let q = 1;
    for (const param of params) {
      const [name, value = ''] = param.split('=').map((part) => part.trim());
      if (name === 'q') q = QVALUE.test(value) ? Number(value) : NaN;
    }
    if (Number.isNaN(q)) continue;
    // x-gzip is gzip's old name, still to be read as gzip
    const key = coding === 'x-gzip' ? 'gzip' : coding;
    // a coding named twice keeps its higher weight
    named.set(key, Math.max(q, named.get(key) ?? 0));
  }
  return named;
}

/**
 * Whether gzip is acceptable and not less wanted than the plain body: gzip by its own weight, or
 * by "*" when the header does not name it (so "gzip;q=0, *" refuses it). The plain body
 * ("identity") is weighed against it only when the header weighs it, by name or by "*": left
 * unnamed it is merely acceptable. No header, or an empty one, asks for no coding, so the body
 * goes out plain.
 * @param {unknown} header the request's Accept-Encoding, as Node gives it
 * @returns {boolean}
 */
function acceptsGzip(header) {
  if (typeof header !== 'string') return false;
  const named = weights(header);
  const any = named.get('*');
  const gzip = named.get('gzip') ?? any ?? 0;
  const identity = named.get('identity') ?? any ?? 0;
  return gzip > 0 && gzip >= identity;
}

module.exports = { acceptsGzip };
