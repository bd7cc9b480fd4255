#!/usr/bin/python3
"""Build assets/fonts/Ionicons.ttf: the Ionicons font with only the icons the app draws.

The code points are read from the glyph map in src/ui/Ionicons.tsx, so adding an icon there
and running this script again is all it takes. Source: the Ionicons font (MIT) shipped by the
npm package @expo/vector-icons; the package's licence is kept beside the output as
assets/fonts/LICENSE-Ionicons.txt. Its WOFF2 copy for the web build is written beside it
(scripts/font/web_copy.py).

Run from the repo root:  /usr/bin/python3 scripts/font/build_icons.py
Check with:              npx jest src/ui/fontCoverage
"""

import os
import re
import shutil
import sys

from fontTools import subset

from web_copy import web_copy

REPO = os.path.abspath(os.path.join(os.path.dirname(__file__), "..", ".."))
VENDOR = os.path.join(REPO, "node_modules", "@expo", "vector-icons", "build", "vendor",
                      "react-native-vector-icons")
SOURCE = os.path.join(VENDOR, "Fonts", "Ionicons.ttf")
GLYPH_MAP = os.path.join(REPO, "apps", "mobile", "src", "ui", "Ionicons.tsx")
OUT_FONT = os.path.join(REPO, "apps", "mobile", "assets", "fonts", "Ionicons.ttf")
OUT_LICENCE = os.path.join(REPO, "apps", "mobile", "assets", "fonts", "LICENSE-Ionicons.txt")


def main():
    with open(GLYPH_MAP, encoding="utf-8") as f:
        code = f.read()
    glyphs = code[code.index("const glyphs = {"):code.index("} as const")]
    points = sorted({int(n) for n in re.findall(r":\s*(\d+),", glyphs)})
    if not points:
        print("no glyph code points found in " + GLYPH_MAP, file=sys.stderr)
        return 1
    subset.main([
        SOURCE,
        "--unicodes=" + ",".join("U+%04X" % p for p in points),
        "--no-hinting",
        "--output-file=" + OUT_FONT,
    ])
    with open(os.path.join(VENDOR, "LICENSE"), encoding="utf-8") as f:
        licence = f.read()
    with open(OUT_LICENCE, "w", encoding="utf-8") as f:
        f.write("assets/fonts/Ionicons.ttf is cut from the Ionicons font as shipped by the npm\n"
                "package @expo/vector-icons, under the package's licence:\n\n" + licence)
    print("Ionicons.ttf: %d icons, %d bytes" % (len(points), os.path.getsize(OUT_FONT)))
    web_copy(OUT_FONT)
    return 0


if __name__ == "__main__":
    sys.exit(main())
