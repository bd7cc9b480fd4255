#!/usr/bin/python3
"""Write the web build's WOFF2 copy of a shipped TTF, beside it.

Phones load the TTFs; browsers load WOFF2 copies, which hold the same tables, Brotli-compressed
with the glyph outlines re-encoded more compactly (the format's standard glyf/loca transform),
about a fifth smaller on the wire than the gzip'd TTF. The font build scripts call this for
every face they write; run it by hand only after changing a TTF some other way.

A face is either copied whole (X.ttf -> X.woff2), or in two parts (X.ttf -> X-start.woff2 and
X-rest.woff2): the characters the app's own texts are written in, which the first screen waits
for, and the rest of the face, which a browser fetches only when a text on screen needs one of
its characters. Each part is the TTF cut to its characters, with everything else the TTF has
(its layout features, names and metrics) kept as it is; the page declares each part with its
unicode-range, written to parts.json beside the faces.

Run from the repo root:  /usr/bin/python3 scripts/font/web_copy.py assets/fonts/X.ttf ...
                         (the Inter faces: /usr/bin/python3 scripts/font/build_inter.py)
Check with:              npx jest src/ui/fontCoverage
"""

import json
import os
import sys

from fontTools import subset
from fontTools.ttLib import TTFont, woff2

START = "-start"
REST = "-rest"
# beside the faces: {"start": unicode-range, "rest": unicode-range}
PARTS = "parts.json"
# Browsers on Linux and Android draw an unhinted face through FreeType's auto-hinter, which
# takes the face's alignment zones and stem widths from these Latin letters and this figure
# (its blue zones' and standard width's characters): a part without them would be drawn a
# little differently from the whole face. The rest part keeps them, outside the characters it
# is declared with, so the browser never draws them from it.
HINTER_REFERENCE = "THEZOCQSLUfijkdbhuvxzoescnrpqgjy0"


def web_copy(ttf):
    """Converts one TTF whole; returns the path written."""
    if not ttf.endswith(".ttf"):
        raise ValueError("not a .ttf file: " + ttf)
    out = ttf[: -len(".ttf")] + ".woff2"
    # The tables are kept as the TTF has them (no recomputed bounds or timestamps), so the same
    # TTF always gives the same copy.
    woff2.compress(ttf, out)
    print("%s: %d bytes" % (os.path.relpath(out), os.path.getsize(out)))
    return out


def unicode_range(code_points):
    """The CSS unicode-range of a set of code points, as runs: "U+20-7E, U+E3F"."""
    runs = []
    for c in sorted(code_points):
        if runs and runs[-1][1] == c - 1:
            runs[-1][1] = c
        else:
            runs.append([c, c])
    return ", ".join(
        "U+%X" % a if a == b else "U+%X-%X" % (a, b) for a, b in runs
    )


def _part_options():
    options = subset.Options()
    # Everything the TTF holds stays: its layout features and scripts, all its names, its
    # .notdef as it is, and the OS/2 ranges it declares, so the parts draw as the TTF does.
    options.layout_features = ["*"]
    options.layout_scripts = ["*"]
    options.name_IDs = ["*"]
    options.name_languages = ["*"]
    options.name_legacy = True
    options.notdef_outline = True
    options.legacy_kern = True
    options.drop_tables = []
    options.prune_unicode_ranges = False
    options.prune_codepage_ranges = False
    options.flavor = "woff2"
    return options


def web_parts(ttf, start):
    """Splits one TTF into its start part (the characters in `start` that it has) and the
    rest; returns {"start": unicode-range, "rest": unicode-range}."""
    if not ttf.endswith(".ttf"):
        raise ValueError("not a .ttf file: " + ttf)
    has = set(TTFont(ttf).getBestCmap())
    first = has & set(start)
    reference = has & set(map(ord, HINTER_REFERENCE))
    parts = {}
    for suffix, unicodes, kept in ((START, first, first), (REST, has - first, (has - first) | reference)):
        if not unicodes:
            raise ValueError("%s: its %s part would be empty" % (ttf, suffix[1:]))
        options = _part_options()
        font = subset.load_font(ttf, options)
        subsetter = subset.Subsetter(options)
        subsetter.populate(unicodes=kept)
        subsetter.subset(font)
        out = ttf[: -len(".ttf")] + suffix + ".woff2"
        subset.save_font(font, out, options)
        parts[suffix[1:]] = unicode_range(unicodes)
        print("%s: %d characters, %d bytes" % (os.path.relpath(out), len(kept), os.path.getsize(out)))
    return parts


def write_parts(folder, ranges):
    """Notes the characters of each part of the faces split in the folder."""
    with open(os.path.join(folder, PARTS), "w", encoding="utf-8") as f:
        json.dump(ranges, f, indent=2)
        f.write("\n")


def main(paths):
    if not paths:
        print(__doc__.strip().splitlines()[0], file=sys.stderr)
        return 2
    for path in paths:
        if path.endswith(".ttf") and os.path.exists(path[: -len(".ttf")] + START + ".woff2"):
            # its start part is drawn from the app's own texts: the face's build knows them
            print("%s is loaded in parts: run its build script instead" % path, file=sys.stderr)
            return 2
        web_copy(path)
    return 0


if __name__ == "__main__":
    sys.exit(main(sys.argv[1:]))
