// Builds the decode tree of the named character references the page readers decode
// (src/feeds/pageEntityTree.ts) from the entities package's full HTML tree, in the same format,
// so the tokenizer's own decoder reads it. The full tree is some 20 KB gzip in every bundle
// that parses HTML; the pages the app reads hold figures, lottery numbers and a short title,
// drawn with faces that hold Latin-1 and a few signs.
//
// Kept: every reference whose characters are Latin-1, General Punctuation (the typographic
// spaces, dashes, quotes, bullets and the invisible formatting characters, which decide how a
// figure's text is cut and read), or one of the signs around figures the app's faces draw
// beyond those (minus, the left and right arrows, less or equal, greater or equal, almost
// equal). Kept too, whatever they stand for: every reference that extends a legacy one (a
// name the page may write without its semicolon, such as "not" under "notin;"). The decoder
// takes the longest name that matches; were "notin;" missing, "&notin;" would be read as "¬"
// followed by "in;" where the full tree reads "∉". With every such name kept, any reference
// the smaller tree lacks has no kept name at its start, and so is left as written, as the
// full tree leaves a name it does not know. Numeric references never reach the tree.
//
// The tree is the full tree with the other names cut away, in the full tree's own shape (its
// runs of single characters, its names with an implied semicolon): below a legacy name the
// shape decides what an attribute's unfinished reference turns into, and nothing is cut there.
// One difference: a name that needs its semicolon keeps its value in the word after its node,
// never in the node's own word. The full tree packs small values there, where the decoder also
// reads them as branches, so that it takes "&half=;" for "Ă" and "&strns/" for "ꅄ¨"; here such
// a name without its semicolon is left as written, as any other.
//
// Run `node config/pageEntityTree.js` after the entities package changes;
// src/feeds/pageTokenizer.test.ts fails while the written tree differs from this one.
const { writeFileSync } = require('fs');
const path = require('path');
const { htmlDecodeTree } = require('entities/decode');

const VALUE_LENGTH = 0xc000;
const FLAG13 = 0x2000;
const BRANCH_LENGTH = 0x1f80;
const JUMP_TABLE = 0x7f;
const SEMI = ';';

/** The signs beyond Latin-1 and General Punctuation that a figure may come with. */
const FIGURE_SIGNS = new Set([0x2212, 0x2190, 0x2192, 0x2264, 0x2265, 0x2248]);

function drawnText(units) {
  return units.every(
    (unit) => unit <= 0xff || (unit >= 0x2000 && unit <= 0x206f) || FIGURE_SIGNS.has(unit),
  );
}

/**
 * The full tree as nodes: a run of characters leading to one node, or a node with its value
 * (UTF-16 units), whether its name needs a semicolon, and its branches by character.
 */
function readTree(tree) {
  const read = (index) => {
    const word = tree[index];
    const valueLength = (word & VALUE_LENGTH) >> 14;
    if (valueLength === 0 && (word & FLAG13) !== 0) {
      const length = (word & BRANCH_LENGTH) >> 7;
      let chars = String.fromCharCode(word & JUMP_TABLE);
      for (let i = 1; i < length; i += 1) {
        const packed = tree[index + 1 + ((i - 1) >> 1)];
        chars += String.fromCharCode((i - 1) % 2 === 0 ? packed & 0xff : (packed >> 8) & 0xff);
      }
      return { run: chars, next: read(index + 1 + (length >> 1)) };
    }
    const node = { value: undefined, semi: false, branches: new Map() };
    if (valueLength !== 0) {
      node.semi = (word & FLAG13) !== 0;
      node.value =
        valueLength === 1
          ? [word & ~(VALUE_LENGTH | FLAG13)]
          : [...tree.subarray(index + 1, index + valueLength)];
      // A value held in the word itself leaves no room for branches.
      if (valueLength === 1) return node;
    }
    const count = (word & BRANCH_LENGTH) >> 7;
    const jump = word & JUMP_TABLE;
    const at = index + Math.max(1, valueLength);
    if (count === 0) {
      if (jump !== 0) node.branches.set(String.fromCharCode(jump), read(at));
    } else if (jump !== 0) {
      for (let i = 0; i < count; i += 1) {
        if (tree[at + i] !== 0)
          node.branches.set(String.fromCharCode(jump + i), read(tree[at + i] - 1));
      }
    } else {
      const slots = (count + 1) >> 1;
      for (let i = 0; i < count; i += 1) {
        const key = (tree[at + (i >> 1)] >> ((i & 1) * 8)) & 0xff;
        node.branches.set(String.fromCharCode(key), read(tree[at + slots + i]));
      }
    }
    return node;
  };
  return read(0);
}

/** Every reference in a tree: its name as written (with its semicolon, if it needs one) and value. */
function references(root) {
  const found = new Map();
  const visit = (node, prefix) => {
    if (node.run !== undefined) return visit(node.next, prefix + node.run);
    if (node.value !== undefined) found.set(node.semi ? prefix + SEMI : prefix, node.value);
    for (const [char, child] of node.branches) visit(child, prefix + char);
  };
  visit(root, '');
  return found;
}

/** The names the readers decode, out of all the full tree's references. */
function keptNames(all) {
  const legacy = [...all.keys()].filter((name) => !name.endsWith(SEMI));
  const kept = new Set();
  for (const [name, value] of all) {
    if (drawnText(value) || legacy.some((short) => name !== short && name.startsWith(short))) {
      kept.add(name);
    }
  }
  for (const name of legacy) {
    if (!kept.has(name)) throw new Error(`legacy reference ${name} would be lost`);
  }
  return kept;
}

/** The tree cut to the kept names; below a legacy name nothing is cut (see the top). */
function prune(node, prefix, kept) {
  if (node.run !== undefined) {
    const next = prune(node.next, prefix + node.run, kept);
    return next && { run: node.run, next };
  }
  const branches = new Map();
  for (const [char, child] of node.branches) {
    const pruned = prune(child, prefix + char, kept);
    if (pruned) branches.set(char, pruned);
  }
  const name = node.semi ? prefix + SEMI : prefix;
  const value = node.value !== undefined && kept.has(name) ? node.value : undefined;
  if (value === undefined && branches.size === 0) return undefined;
  return { value, semi: value !== undefined && node.semi, branches };
}

/** The tree in the entities package's format. */
function writeTree(root) {
  const words = [];
  const place = (node) => {
    const index = words.length;
    if (node.run !== undefined) {
      const chars = node.run;
      words.push(FLAG13 | (chars.length << 7) | chars.charCodeAt(0));
      for (let i = 1; i < chars.length; i += 2) {
        words.push(chars.charCodeAt(i) | ((chars.charCodeAt(i + 1) || 0) << 8));
      }
      place(node.next);
      return index;
    }
    const keys = [...node.branches.keys()].sort();
    const value = node.value ?? [];
    // A value held in the header word: only on a node with no branch, reached by its semicolon,
    // where the decoder takes the value as it arrives and never reads branches off the word.
    if (value.length === 1 && value[0] < FLAG13 && keys.length === 0 && !node.semi) {
      words.push((1 << 14) | value[0]);
      return index;
    }
    const valueBits = value.length === 0 ? 0 : (value.length + 1) << 14;
    const semiBit = node.semi ? FLAG13 : 0;
    if (keys.length <= 1) {
      words.push(valueBits | semiBit | (keys.length === 1 ? keys[0].charCodeAt(0) : 0));
      words.push(...value);
      if (keys.length === 1) place(node.branches.get(keys[0]));
      return index;
    }
    const codes = keys.map((key) => key.charCodeAt(0));
    const span = codes[codes.length - 1] - codes[0] + 1;
    const packedSize = ((codes.length + 1) >> 1) + codes.length;
    const jumpTable = span <= 63 && span <= packedSize;
    if (jumpTable) {
      words.push(valueBits | semiBit | (span << 7) | codes[0]);
      words.push(...value);
      const table = words.length;
      for (let i = 0; i < span; i += 1) words.push(0);
      keys.forEach((key, i) => {
        words[table + codes[i] - codes[0]] = place(node.branches.get(key)) + 1;
      });
    } else {
      if (codes.length > 63) throw new Error('too many branches');
      words.push(valueBits | semiBit | (codes.length << 7));
      words.push(...value);
      for (let i = 0; i < codes.length; i += 2) words.push(codes[i] | ((codes[i + 1] || 0) << 8));
      const table = words.length;
      for (let i = 0; i < codes.length; i += 1) words.push(0);
      keys.forEach((key, i) => {
        words[table + i] = place(node.branches.get(key));
      });
    }
    return index;
  };
  place(root);
  if (words.length > 0xffff) throw new Error('tree too large for its indices');
  return Uint16Array.from(words);
}

/** The readers' tree and the names it holds. */
function pageEntities() {
  const full = readTree(htmlDecodeTree);
  const all = references(full);
  const kept = keptNames(all);
  const tree = writeTree(prune(full, '', kept));
  return { tree, kept, all };
}

/** The module the readers import, laid out as the project's formatter lays it out. */
async function moduleText(tree) {
  const prettier = require('prettier');
  const text = [
    '// Written by config/pageEntityTree.js from the entities package: the named references the',
    "// page readers decode, as a decode tree in the package's own format. Do not edit by hand.",
    `export const pageEntityTree = new Uint16Array([${tree.join(', ')}]);`,
    '',
  ].join('\n');
  const out = path.join(__dirname, '..', 'src', 'feeds', 'pageEntityTree.ts');
  const options = await prettier.resolveConfig(out);
  return { out, text: await prettier.format(text, { ...options, filepath: out }) };
}

module.exports = { pageEntities, readTree, references };

if (require.main === module) {
  const { tree, kept } = pageEntities();
  moduleText(tree).then(({ out, text }) => {
    writeFileSync(out, text);
    console.log(
      `${kept.size} references, ${tree.length} words: ${path.relative(process.cwd(), out)}`,
    );
  });
}
