// The legacy visual-order keyboard encoding of the `winfont` headings, and a
// converter to logical-order Unicode Myanmar: the words screen readers say for
// the headings, and the reference the heading font is checked against.

type Role = 'space' | 'base' | 'digit' | 'pre' | 'post';

type Key = { draws: string; role: Role; rank?: number };

// Where a sign goes in Unicode storage order within a syllable.
const RANK = {
  stacked: 1,
  medialYa: 2,
  medialRa: 3,
  medialWa: 4,
  medialHa: 5,
  vowelE: 6,
  upperVowel: 7,
  lowerVowel: 8,
  aa: 9,
  anusvara: 10,
  dotBelow: 11,
  asat: 12,
  visarga: 13,
} as const;

const base = (draws: string): Key => ({ draws, role: 'base' });
const post = (draws: string, rank: number): Key => ({ draws, role: 'post', rank });

/** Every code point the heading font maps, and what it draws. */
export const legacyKeys: Readonly<Record<string, Key>> = {
  ' ': { draws: ' ', role: 'space' },
  '\u00a0': { draws: '\u00a0', role: 'space' },
  '&': base('ရ'),
  "'": base('ဒ'),
  '*': base('ဂ'),
  '0': { draws: '၀', role: 'digit' },
  '1': { draws: '၁', role: 'digit' },
  '2': { draws: '၂', role: 'digit' },
  '3': { draws: '၃', role: 'digit' },
  '4': { draws: '၄', role: 'digit' },
  '5': { draws: '၅', role: 'digit' },
  '6': { draws: '၆', role: 'digit' },
  '7': { draws: '၇', role: 'digit' },
  '8': { draws: '၈', role: 'digit' },
  '9': { draws: '၉', role: 'digit' },
  ';': post('း', RANK.visarga),
  A: base('ဗ'),
  D: post('ီ', RANK.upperVowel),
  // kinzi: typed after the letter it sits on, stored before it (see toUnicode)
  F: { draws: 'င်္', role: 'post', rank: 0 },
  G: post('ွ', RANK.medialWa),
  H: post('ံ', RANK.anusvara),
  K: post('ု', RANK.lowerVowel),
  M: { draws: 'ြ', role: 'pre', rank: RANK.medialRa },
  T: post('ွှ', RANK.medialWa),
  Y: post('့', RANK.dotBelow),
  '[': base('ဟ'),
  a: { draws: 'ေ', role: 'pre', rank: RANK.vowelE },
  b: base('ဘ'),
  c: base('ခ'),
  d: post('ိ', RANK.upperVowel),
  e: base('န'),
  f: post('်', RANK.asat),
  g: post('ါ', RANK.aa),
  h: post('့', RANK.dotBelow),
  i: base('င'),
  j: { draws: 'ြ', role: 'pre', rank: RANK.medialRa },
  k: post('ု', RANK.lowerVowel),
  l: post('ူ', RANK.lowerVowel),
  m: post('ာ', RANK.aa),
  n: base('ည'),
  o: base('သ'),
  p: base('စ'),
  q: base('ဆ'),
  r: base('မ'),
  s: post('ျ', RANK.medialYa),
  t: base('အ'),
  u: base('က'),
  v: base('လ'),
  w: base('တ'),
  x: base('ထ'),
  y: base('ပ'),
  z: base('ဖ'),
  '\u00a8': post('္ဓ', RANK.stacked),
  '\u00a9': post('္ခ', RANK.stacked),
};

const LETTER_WA = 'ဝ';

/**
 * The same words in logical-order Unicode: signs typed before their letter
 * (ေ, medial ra) move after it, the marks of a syllable are sorted into
 * storage order, kinzi moves before the letter it sits on, and a 0 that is
 * part of a word is the letter ဝ (a 0 standing alone is the digit ၀).
 */
export function toUnicode(legacy: string): string {
  const chars = [...legacy];
  const key = (c: string): Key => {
    const k = legacyKeys[c];
    if (!k) throw new Error(`not in the heading font's map: ${JSON.stringify(c)}`);
    return k;
  };
  let out = '';
  let i = 0;
  while (i < chars.length) {
    const k = key(chars[i]);
    if (k.role === 'space') {
      out += k.draws;
      i += 1;
      continue;
    }
    const pre: Key[] = [];
    while (i < chars.length && key(chars[i]).role === 'pre') pre.push(key(chars[i++]));
    const at = i;
    const letterChar = chars[at];
    const letter = key(letterChar);
    if (letter.role !== 'base' && letter.role !== 'digit') {
      throw new Error(`no letter for the signs before ${JSON.stringify(letterChar)}`);
    }
    i += 1;
    const signs: Key[] = [...pre];
    while (i < chars.length && key(chars[i]).role === 'post') signs.push(key(chars[i++]));
    let head = letter.draws;
    if (letterChar === '0') {
      const alone = signs.length === 0 && isBoundary(chars[at - 1]) && isBoundary(chars[at + 1]);
      if (!alone) head = LETTER_WA;
    }
    const kinzi = signs.filter((s) => s.rank === 0);
    const rest = signs.filter((s) => s.rank !== 0).sort((a, b) => a.rank! - b.rank!);
    out += kinzi.map((s) => s.draws).join('') + head + rest.map((s) => s.draws).join('');
  }
  return out;
}

function isBoundary(c: string | undefined): boolean {
  return c === undefined || legacyKeys[c]?.role === 'space' || legacyKeys[c]?.role === 'digit';
}
