#!/usr/bin/python3
"""Write the web build's WOFF2 copy of a shipped TTF, beside it (X.ttf -> X.woff2).

Phones load the TTFs; browsers load these copies, which hold the same tables, Brotli-compressed
with the glyph outlines re-encoded more compactly (the format's standard glyf/loca transform),
about a fifth smaller on the wire than the gzip'd TTF. The font build scripts call this for
every face they write; run it by hand only after changing a TTF some other way.

Run from the repo root:  /usr/bin/python3 scripts/font/web_copy.py assets/fonts/X.ttf ...
Check with:              npx jest src/ui/fontCoverage
"""

import os
import sys

from fontTools.ttLib import woff2


def web_copy(ttf):
    """Converts one TTF; returns the path written."""
    if not ttf.endswith(".ttf"):
        raise ValueError("not a .ttf file: " + ttf)
    out = ttf[: -len(".ttf")] + ".woff2"
    # The tables are kept as the TTF has them (no recomputed bounds or timestamps), so the same
    # TTF always gives the same copy.
    woff2.compress(ttf, out)
    print("%s: %d bytes" % (os.path.relpath(out), os.path.getsize(out)))
    return out


def main(paths):
    if not paths:
        print(__doc__.strip().splitlines()[0], file=sys.stderr)
        return 2
    for path in paths:
        web_copy(path)
    return 0


if __name__ == "__main__":
    sys.exit(main(sys.argv[1:]))
