"""Writes the outlines of the icons that the browser's home screen draws before its first card,
as SVG paths on a 512-unit square with y going down (the icon font's em, its baseline at the
square's foot): `python3 scripts/icon_paths.py assets/fonts/material_icons_used.ttf
src/widgets/icon_paths.json`. The browser draws those icons from these paths, so that the
icon font is not among the downloads that the first card waits for (src/widgets/icon.web.tsx).
Needs fontTools (Debian: python3-fonttools).
"""

import json
import sys

from fontTools.pens.svgPathPen import SVGPathPen
from fontTools.pens.transformPen import TransformPen
from fontTools.ttLib import TTFont

# The icons of the home screen's header, pickers, search button and donor cards.
DRAWN = ["menu", "keyboard-arrow-down", "search", "phone", "error"]


def main(font_path: str, glyphs_path: str, out: str) -> None:
    font = TTFont(font_path)
    em = font["head"].unitsPerEm
    if font["hhea"].ascent != em or font["hhea"].descent != 0:
        raise SystemExit("the icon font's line is no longer its em: the squares would not match")
    with open(glyphs_path, encoding="utf-8") as glyphs_file:
        code_points = json.load(glyphs_file)
    cmap = font.getBestCmap()
    glyph_set = font.getGlyphSet()
    paths = {}
    for name in DRAWN:
        glyph = glyph_set[cmap[code_points[name]]]
        if glyph.width != em:
            raise SystemExit(f"{name} is not one em wide")
        pen = SVGPathPen(glyph_set, ntos=lambda n: f"{n:g}")
        glyph.draw(TransformPen(pen, (1, 0, 0, -1, 0, em)))
        paths[name] = pen.getCommands()
    with open(out, "w", encoding="utf-8") as out_file:
        json.dump(paths, out_file, indent=2)
        out_file.write("\n")


if __name__ == "__main__":
    main(sys.argv[1], sys.argv[2], sys.argv[3])
