#!/usr/bin/python3
"""Build the four Inter faces in assets/fonts/static/ from @expo-google-fonts/inter.

Each face keeps only what the app can draw:

* Latin-1 (printable ASCII and U+00A0-U+00FF), for the texts read from the
  sources and the pages;
* every other character written anywhere in the app's own source (src/,
  tests left out), so a new text with a new sign is kept on the next build;
* the figures' punctuation and signs a number may come with, and the baht
  sign.

The layout features a browser or a phone's text engine applies by itself stay
for the kept glyphs: kerning, mark positioning, contextual alternates (the
colon raised between figures), composition and local forms. The optional ones
(stylistic sets, character variants, fractions, tabular or superior figures)
go with the glyphs only they reach: the app never turns one on, and they made
up almost half of each face. Hinting goes too, as phones and browsers draw
these sizes unhinted.

Source: Inter 4 static TTFs from the npm package @expo-google-fonts/inter
(SIL OFL 1.1, no Reserved Font Name); the licence is kept beside the output as
assets/fonts/static/OFL.txt.

Run from the repo root:  /usr/bin/python3 scripts/font/build_inter.py
Each face is written as a TTF for phones and as its WOFF2 copy for the web build
(scripts/font/web_copy.py).

Check with:              npx jest src/ui/fontCoverage
"""

import itertools
import os
import re
import shutil
import sys

from fontTools import subset
from fontTools.ttLib import TTFont

from web_copy import web_parts, write_parts

REPO = os.path.abspath(os.path.join(os.path.dirname(__file__), "..", ".."))
PACKAGE = os.path.join(REPO, "node_modules", "@expo-google-fonts", "inter")
OUT = os.path.join(REPO, "apps", "mobile", "assets", "fonts", "static")

# output file -> the package's face
FACES = {
    "InterRegular.ttf": "400Regular/Inter_400Regular.ttf",
    "InterMedium.ttf": "500Medium/Inter_500Medium.ttf",
    "InterSemiBold.ttf": "600SemiBold/Inter_600SemiBold.ttf",
    "InterExtraBold.ttf": "800ExtraBold/Inter_800ExtraBold.ttf",
}

# Features on by default in browsers and in the phones' text engines.
FEATURES = "kern,mark,mkmk,calt,ccmp,locl"

ASCII = list(range(0x20, 0x7F))
LATIN_1 = ASCII + list(range(0xA0, 0x100))
# Signs around figures beyond Latin-1: baht, minus, dashes, thin and figure
# spaces, quotes, ellipsis, per mille, arrows and comparison signs.
FIGURES = [0x0E3F, 0x2212, 0x2013, 0x2014, 0x2009, 0x2007, 0x202F, 0x2018,
           0x2019, 0x201C, 0x201D, 0x2026, 0x2030, 0x2022, 0x2190, 0x2192,
           0x2264, 0x2265, 0x2248, 0x00D7]


# A character written as an escape in a string: \u00a0, \u{1F600}, \xa0.
ESCAPE = re.compile(r"\\u\{([0-9a-fA-F]+)\}|\\u([0-9a-fA-F]{4})|\\x([0-9a-fA-F]{2})")


def app_characters():
    """Every character in the app's own source files (tests left out), escapes read."""
    found = set()
    for folder, _, files in itertools.chain(os.walk(os.path.join(REPO, "apps", "mobile", "src")), os.walk(os.path.join(REPO, "packages", "core", "src"))):
        for name in files:
            if not re.search(r"\.(ts|tsx)$", name) or re.search(r"\.test\.", name):
                continue
            # the property tests and the test help (src/fuzz, src/test)
            if re.search(r"[\\/]src[\\/](fuzz|test)\b", folder):
                continue
            with open(os.path.join(folder, name), encoding="utf-8") as f:
                code = f.read()
            found.update(ord(c) for c in code if ord(c) >= 0x20)
            for m in ESCAPE.finditer(code):
                c = int(next(g for g in m.groups() if g is not None), 16)
                if c >= 0x20:
                    found.add(c)
    return found


def main():
    app = app_characters()
    wanted = set(LATIN_1) | set(FIGURES) | app
    # what the first screen can draw: the web build waits for this part of each face alone
    start = set(ASCII) | app
    parts = []
    for out_name, source_name in FACES.items():
        source = os.path.join(PACKAGE, source_name)
        has = set(TTFont(source).getBestCmap())
        unicodes = sorted(wanted & has)
        out = os.path.join(OUT, out_name)
        subset.main([
            source,
            "--unicodes=" + ",".join("U+%04X" % u for u in unicodes),
            "--layout-features=" + FEATURES,
            "--no-hinting",
            "--output-file=" + out,
        ])
        print("%s: %d characters, %d bytes" % (out_name, len(unicodes), os.path.getsize(out)))
        parts.append(web_parts(out, start))
    # the faces hold the same characters, so the page declares the parts of each alike
    if any(p != parts[0] for p in parts):
        raise SystemExit("the Inter faces would split apart differently: %r" % parts)
    write_parts(OUT, parts[0])
    shutil.copyfile(os.path.join(PACKAGE, "LICENSE_FONT"), os.path.join(OUT, "OFL.txt"))
    return 0


if __name__ == "__main__":
    sys.exit(main())
