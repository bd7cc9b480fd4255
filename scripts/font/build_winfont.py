#!/usr/bin/python3
"""Build assets/fonts/winresearchb.ttf, the `winfont` heading font.

The headings set in `winfont` are stored as Latin-1 characters in a legacy
"visual order" keyboard encoding of Myanmar script: a sign that is written
before its letter (the vowel sign E, medial ra) is typed before it, and the
marks above or below a letter are typed after it.  Browsers and phones do no
Myanmar shaping for Latin code points, so this font is built for plain
left-to-right layout with advances only:

* letters and spacing signs keep the source glyph and advance;
* marks get zero advance and an outline moved to the left of the pen, so they
  land over/under the letter drawn just before them.  The offset of each mark
  is computed from the source font's GPOS anchors for a reference letter of
  standard width (the offset is measured from the letter's right edge, which
  also suits the wide letters: the source anchors sit at the same distance
  from their right edge);
* multi-character signs (kinzi, wa+ha, stacked consonants) use the source
  font's own precomposed glyphs.

No GSUB/GPOS/hinting is kept; only the glyphs the layout needs are written.
The web build loads its WOFF2 copy, written beside it (scripts/font/web_copy.py).

Source: Noto Sans Myanmar Bold from Debian's fonts-noto-core (SIL OFL 1.1).
The result is renamed (the source's names may not be used by a modified
version) and ships under OFL 1.1 with assets/fonts/OFL-winfont.txt.

Run from the repo root:  /usr/bin/python3 scripts/font/build_winfont.py
"""

import os
import sys

from fontTools.fontBuilder import FontBuilder
from fontTools.pens.transformPen import TransformPen
from fontTools.pens.ttGlyphPen import TTGlyphPen
from fontTools.misc.timeTools import timestampFromString
from fontTools.ttLib import TTFont

from web_copy import web_copy

SOURCE = "/usr/share/fonts/truetype/noto/NotoSansMyanmar-Bold.ttf"
REPO = os.path.abspath(os.path.join(os.path.dirname(__file__), "..", ".."))
OUT_FONT = os.path.join(REPO, "apps", "mobile", "assets", "fonts", "winresearchb.ttf")
OUT_LICENCE = os.path.join(REPO, "apps", "mobile", "assets", "fonts", "OFL-winfont.txt")
OFL_BODY = os.path.join(REPO, "apps", "mobile", "assets", "fonts", "static", "OFL.txt")

FAMILY = "Winfont Headings"
VERSION = "1.000"
SOURCE_COPYRIGHT = (
    "Copyright 2015-2020 Google Inc. and Google LLC,"
    " the authors of Noto Sans Myanmar (SIL OFL 1.1)."
)
COPYRIGHT = (
    SOURCE_COPYRIGHT
    + " Modified 2026 by the twod-live developers: re-encoded for legacy"
    " visual-order headings, subset, renamed."
)
LICENCE_DESC = (
    "This Font Software is licensed under the SIL Open Font License, Version 1.1. "
    "This license is available with a FAQ at: https://openfontlicense.org"
)

# Letters and spacing signs: code point -> what it draws (a source glyph name
# where the sign has no code point of its own), copied with its advance.
SPACING = {
    0x0026: "ရ",
    0x0027: "ဒ",
    0x002A: "ဂ",
    0x0030: "ဝ",  # the digit zero, drawn like the letter
    0x0031: "၁",
    0x0032: "၂",
    0x0033: "၃",
    0x0034: "၄",
    0x0035: "၅",
    0x0036: "၆",
    0x0037: "၇",
    0x0038: "၈",
    0x0039: "၉",
    0x003B: "း",
    0x0041: "ဗ",
    0x005B: "ဟ",
    0x0061: "ေ",  # typed before its letter
    0x0062: "ဘ",
    0x0063: "ခ",
    0x0065: "န",
    0x0067: "ါ",
    0x0069: "င",
    0x006D: "ာ",
    0x006E: "ည",
    0x006F: "သ",
    0x0070: "စ",
    0x0071: "ဆ",
    0x0072: "မ",
    0x0073: "ျ",
    0x0074: "အ",
    0x0075: "က",
    0x0076: "လ",
    0x0077: "တ",
    0x0078: "ထ",
    0x0079: "ပ",
    0x007A: "ဖ",
    # medial ra, typed before its letter: the glyph's advance is its left
    # stroke and its bars reach over the letter that follows.
    0x006A: "ြ",  # narrow letters
    0x004D: "medial_ra.w2",  # wide letters (the source's form for them)
    # long-leg ု: the source font's own form for a letter wrapped in medial
    # ra, a tall stroke set beside the ra (so it takes its own advance)
    0x004B: "_u_spacing",
}

# Marks: code point -> (what it draws, reference letter for the anchor
# offset, extra advance).  Multi-character signs name the source font's
# precomposed glyph (the one its GSUB substitutes for that sequence).
MARKS = {
    0x0044: ("ီ", "ပ", 0),
    # kinzi: its advance keeps a following tall aa (ါ) clear of it, as the
    # source font's own positioning does for that sequence
    0x0046: ("kinzi", "ပ", 130),
    0x0047: ("ွ", "ပ", 0),
    0x0048: ("ံ", "ပ", 0),
    0x0054: ("medial_wa_ha", "ပ", 0),  # ွှ
    0x0059: ("့", "န", 0),  # beside other marks: at the right of the letter
    0x0064: ("ိ", "ပ", 0),
    0x0066: ("်", "ပ", 0),
    0x0068: ("့", "ပ", 0),
    0x006B: ("ု", "ပ", 0),
    0x006C: ("ူ", "ပ", 0),
    0x00A8: ("dha.sub", "ပ", 0),  # ္ဓ
    0x00A9: ("kha.sub", "ပ", 0),  # ္ခ
}

SPACES = {0x0020: "space", 0x00A0: "uni00A0"}

ASCENT, DESCENT = 1060, -540  # room for marks above (≈1007) and below (≈-476)


def mark_to_base_anchors(font):
    """{(mark, base): (mark_x, base_x)} from the GPOS mark-to-base lookups."""
    out = {}
    for lookup in font["GPOS"].table.LookupList.Lookup:
        for st in lookup.SubTable:
            if getattr(st, "ExtSubTable", None) is not None:
                st = st.ExtSubTable
            if st.LookupType != 4:
                continue
            bases = st.BaseCoverage.glyphs
            for mark, rec in zip(st.MarkCoverage.glyphs, st.MarkArray.MarkRecord):
                for base, brec in zip(bases, st.BaseArray.BaseRecord):
                    anchor = brec.BaseAnchor[rec.Class]
                    if anchor is not None:
                        out.setdefault(
                            (mark, base),
                            (rec.MarkAnchor.XCoordinate, anchor.XCoordinate),
                        )
    return out


def draw(glyphset, name, dx=0, dy=0):
    """Flattened TrueType copy of a source glyph, moved by (dx, dy)."""
    pen = TTGlyphPen(None)
    glyphset[name].draw(TransformPen(pen, (1, 0, 0, 1, dx, dy)))
    return pen.glyph()


def build():
    src = TTFont(SOURCE)
    gs = src.getGlyphSet()
    hmtx = src["hmtx"]
    anchors = mark_to_base_anchors(src)

    order = [".notdef"]
    glyphs = {".notdef": TTGlyphPen(None).glyph()}
    metrics = {".notdef": (500, 0)}
    cmap = {}

    def add(name, glyph, advance):
        order.append(name)
        glyphs[name] = glyph
        lsb = 0
        if glyph.numberOfContours:
            glyph.recalcBounds(None)
            lsb = glyph.xMin
        metrics[name] = (advance, lsb)

    for cp, name in sorted(SPACES.items()):
        add(name, TTGlyphPen(None).glyph(), hmtx[name][0])
        cmap[cp] = name

    src_cmap = src.getBestCmap()

    def glyph_name(what):
        return src_cmap[ord(what)] if len(what) == 1 else what

    for cp, what in sorted(SPACING.items()):
        name = glyph_name(what)
        add(name, draw(gs, name), hmtx[name][0])
        cmap[cp] = name

    for cp, (what, ref_letter, advance) in sorted(MARKS.items()):
        name, ref = glyph_name(what), glyph_name(ref_letter)
        mark_x, base_x = anchors[(name, ref)]
        # The mark's origin is the pen position after the letter; the letter's
        # anchor lies (advance - base_x) to the left of it.
        dx = (base_x - hmtx[ref][0]) - mark_x
        gname = "mk%04X" % cp
        add(gname, draw(gs, name, dx=dx), advance)
        cmap[cp] = gname

    fb = FontBuilder(src["head"].unitsPerEm, isTTF=True)
    fb.setupGlyphOrder(order)
    fb.setupCharacterMap(cmap)
    fb.setupGlyf(glyphs)
    fb.setupHorizontalMetrics(metrics)
    fb.setupHorizontalHeader(ascent=ASCENT, descent=DESCENT, lineGap=0)
    fb.setupNameTable(
        {
            "copyright": COPYRIGHT,
            "familyName": FAMILY,
            "styleName": "Regular",
            "uniqueFontIdentifier": "%s;%s;twod-live" % (FAMILY, VERSION),
            "fullName": FAMILY,
            "psName": FAMILY.replace(" ", "") + "-Regular",
            "version": "Version " + VERSION,
            "manufacturer": "twod-live developers",
            "licenseDescription": LICENCE_DESC,
            "licenseInfoURL": "https://openfontlicense.org",
        }
    )
    fb.setupOS2(
        version=4,
        sTypoAscender=ASCENT,
        sTypoDescender=DESCENT,
        sTypoLineGap=0,
        usWinAscent=ASCENT,
        usWinDescent=-DESCENT,
        usWeightClass=400,
        fsType=0,
        achVendID="NONE",
        fsSelection=0x40 | 0x80,  # REGULAR | USE_TYPO_METRICS
    )
    fb.setupPost(keepGlyphNames=False)
    fb.setupMaxp()
    head = fb.font["head"]
    head.fontRevision = float(VERSION)
    # fixed timestamps, so a rebuild from the same source gives the same file
    head.created = head.modified = timestampFromString("Thu Jan  1 00:00:00 2026")
    fb.font.recalcTimestamp = False
    fb.save(OUT_FONT)

    with open(OFL_BODY, encoding="utf-8") as f:
        # the standard OFL 1.1 text, without the copyright line of that copy
        body = f.read().split("\n", 1)[1]
    with open(OUT_LICENCE, "w", encoding="utf-8") as f:
        f.write(
            "Winfont Headings (assets/fonts/winresearchb.ttf)\n"
            + SOURCE_COPYRIGHT
            + "\nModifications copyright 2026 the twod-live developers"
            " (re-encoded for legacy visual-order headings, subset, renamed).\n"
            + body
        )

    check(OUT_FONT, set(cmap))
    print("wrote %s (%d bytes, %d glyphs)" % (OUT_FONT, os.path.getsize(OUT_FONT), len(order)))
    web_copy(OUT_FONT)


def check(path, codepoints):
    font = TTFont(path)
    missing = codepoints - set(font.getBestCmap())
    if missing:
        sys.exit("missing code points: %s" % sorted(missing))
    for rec in font["name"].names:
        text = rec.toUnicode()
        if rec.nameID in (1, 4, 6, 16, 17) and ("Noto" in text or "Padauk" in text):
            sys.exit("reserved source name in name ID %d" % rec.nameID)
    for table in ("GSUB", "GPOS", "fpgm", "prep", "cvt "):
        if table in font:
            sys.exit("unexpected table %s" % table)


if __name__ == "__main__":
    build()
