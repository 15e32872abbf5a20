#!/usr/bin/env python3
"""Builds assets/fonts/app_icons.ttf and its glyph map from the icon fonts that
@expo/vector-icons ships, keeping only the glyphs the app draws.

Run with Debian's python3-fonttools: `npm run make:icons` (python3 scripts/make_icon_font.py).
The source fonts are not a dependency of the app: put them in node_modules first with
`npm install --no-save @expo/vector-icons@15.1.1` (the next `npm ci` removes them again).

Each glyph keeps its source outline and code point. Material Icons is the base, so its glyphs and
line metrics stay as they were; a glyph from a font with other vertical metrics is moved up or
down so that it sits where it sat in its own font's line box, which is what centring an icon in
its box depends on.
"""

import json
import os
import sys

try:
    from fontTools import subset
    from fontTools.pens.transformPen import TransformPen
    from fontTools.pens.ttGlyphPen import TTGlyphPen
    from fontTools.ttLib import TTFont, newTable
    from fontTools.ttLib.scaleUpem import scale_upem
    from fontTools.ttLib.tables._c_m_a_p import cmap_classes
except ImportError:
    sys.exit("fontTools is missing: apt-get install python3-fonttools (or pip install fonttools)")

ROOT = os.path.dirname(os.path.dirname(os.path.abspath(__file__)))
VENDOR = os.path.join(
    ROOT, "node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons"
)
if not os.path.isdir(VENDOR):
    sys.exit(
        "the source fonts are missing: npm install --no-save @expo/vector-icons@15.1.1, then run again"
    )
OUT_DIR = os.path.join(ROOT, "assets/fonts")
FONT_FILE = "app_icons.ttf"
MAP_FILE = "app_icons.json"
FAMILY = "App Icons"
# The app names the font by this: iOS finds an embedded font by its PostScript name, Android by
# its file name under assets/fonts, so the two are the same.
POSTSCRIPT = "app_icons"
# Twice the sources' 512, so that half-unit moves stay exact.
UPEM = 1024

# Our name -> (source font, its name in that font's glyph map).
GLYPHS = {
    "home": ("MaterialIcons", "home"),
    "home-outline": ("MaterialCommunityIcons", "home-outline"),
    "person": ("MaterialIcons", "person"),
    "person-outline": ("MaterialIcons", "person-outline"),
    "edit-document": ("MaterialIcons", "edit-document"),
    "keyboard-arrow-right": ("MaterialIcons", "keyboard-arrow-right"),
    "chevron-back": ("Ionicons", "chevron-back"),
}
BASE = "MaterialIcons"


def load(family):
    font = TTFont(os.path.join(VENDOR, "Fonts", family + ".ttf"))
    scale_upem(font, UPEM)
    with open(os.path.join(VENDOR, "glyphmaps", family + ".json")) as f:
        return font, json.load(f)


def line_centre(font):
    """Baseline-relative height of the centre of the font's line box, in font units."""
    hhea = font["hhea"]
    return (hhea.ascent + hhea.descent) / 2


def main():
    sources = {family: load(family) for family in {f for f, _ in GLYPHS.values()}}
    code_points = {}
    for name, (family, source_name) in GLYPHS.items():
        glyph_map = sources[family][1]
        if source_name not in glyph_map:
            sys.exit(f"{source_name} is not in {family}'s glyph map")
        code_points[name] = glyph_map[source_name]

    base, _ = sources[BASE]
    head = base["head"]
    base_bounds = (head.xMin, head.yMin, head.xMax, head.yMax)
    options = subset.Options()
    options.layout_features = []
    options.name_IDs = []
    options.notdef_outline = True
    options.glyph_names = False
    options.hinting = False
    subsetter = subset.Subsetter(options)
    subsetter.populate(
        unicodes=[code_points[n] for n, (f, _) in GLYPHS.items() if f == BASE]
    )
    subsetter.subset(base)

    glyph_order = base.getGlyphOrder()
    mappings = dict(base.getBestCmap())
    for name, (family, _) in GLYPHS.items():
        if family == BASE:
            continue
        source, _ = sources[family]
        cp = code_points[name]
        source_glyph = source.getBestCmap().get(cp)
        if source_glyph is None:
            sys.exit(f"{family} has no glyph at U+{cp:04X}")
        dy = line_centre(base) - line_centre(source)
        if dy != int(dy):
            sys.exit(f"{family} would move by a fraction of a unit: {dy}")
        pen = TTGlyphPen(None)
        source.getGlyphSet()[source_glyph].draw(TransformPen(pen, (1, 0, 0, 1, 0, int(dy))))
        glyph = pen.glyph()
        glyph.recalcBounds(None)
        glyph_order.append(name)
        base["glyf"][name] = glyph
        advance, _ = source["hmtx"][source_glyph]
        base["hmtx"][name] = (advance, glyph.xMin if glyph.numberOfContours else 0)
        mappings[cp] = name
    base.setGlyphOrder(glyph_order)
    base["maxp"].numGlyphs = len(glyph_order)

    # Format 4 for the BMP and format 12 for all: home-outline lies beyond U+FFFF.
    cmap = newTable("cmap")
    cmap.tableVersion = 0
    cmap.tables = []
    bmp = cmap_classes[4](4)
    bmp.platformID, bmp.platEncID, bmp.language = 3, 1, 0
    bmp.cmap = {cp: g for cp, g in mappings.items() if cp <= 0xFFFF}
    full = cmap_classes[12](12)
    full.platformID, full.platEncID, full.language = 3, 10, 0
    full.format, full.reserved, full.length, full.nGroups = 12, 0, 0, 0
    full.cmap = dict(mappings)
    cmap.tables = [bmp, full]
    base["cmap"] = cmap

    name_table = base["name"]
    name_table.names = []
    for name_id, text in {
        0: "Glyphs from Material Icons (Google), Material Design Icons (Pictogrammers) and "
        "Ionicons (Ionic); see NOTICE.",
        1: FAMILY,
        2: "Regular",
        3: POSTSCRIPT,
        4: FAMILY,
        5: "Version 1.000",
        6: POSTSCRIPT,
    }.items():
        name_table.setName(text, name_id, 3, 1, 0x409)
    # No glyph names: the glyph map is the only way in.
    base["post"].formatType = 3.0
    base["OS/2"].usLastCharIndex = min(0xFFFF, max(mappings))

    for glyph_name in glyph_order:
        base["glyf"][glyph_name].recalcBounds(base["glyf"])
    base["maxp"].recalc(base)
    base["hhea"].recalc(base)
    # Android sizes a text line by the font's bounding box (includeFontPadding): keep the
    # source's, so that the line box stays as tall as before.
    head.xMin, head.yMin, head.xMax, head.yMax = base_bounds
    base.recalcBBoxes = False
    # Keep the source's dates, so that the same inputs make the same bytes.
    base.recalcTimestamp = False

    os.makedirs(OUT_DIR, exist_ok=True)
    base.save(os.path.join(OUT_DIR, FONT_FILE))
    with open(os.path.join(OUT_DIR, MAP_FILE), "w") as f:
        json.dump(code_points, f, indent=2)
        f.write("\n")
    size = os.path.getsize(os.path.join(OUT_DIR, FONT_FILE))
    print(f"assets/fonts/{FONT_FILE}: {len(code_points)} glyphs, {size} bytes")


if __name__ == "__main__":
    main()
