"""Writes the outlines of the icons that the browser's home screen draws before its first card,
as SVG paths: `python3 scripts/icon_paths.py assets/fonts/material_icons_used.ttf
src/widgets/icon_glyphs.json src/widgets/icon_paths.json`. The browser draws those icons from
these paths, so that the icon font is not among the downloads that the first card waits for
(src/widgets/icon.web.tsx).

Each outline is the glyph as the browser's text would draw it at the size the home screen
draws it: hinted by FreeType's light auto-hinter (which moves its horizontal edges to the pixel
grid; drawn from the plain outline, the menu's bars came out a quarter pixel off), in 1/64 of a
pixel, y going down from the top of the glyph's square (the font's line is its em, its baseline
the square's foot). Needs fontTools and freetype-py (Debian: python3-fonttools,
python3-freetype).
"""

import json
import sys

import freetype
from fontTools.ttLib import TTFont

# The icons of the home screen's header, pickers, search button and donor cards, each at the
# size it is drawn there.
DRAWN = {"menu": 26, "keyboard-arrow-down": 24, "search": 22, "phone": 20, "error": 18}


def number(value: float) -> str:
    return f"{value:g}"


def outline_path(face: freetype.Face, size: int) -> str:
    """The loaded glyph's outline as an SVG path, on a square of `size` * 64 units."""
    outline = face.glyph.outline
    top = size * 64
    commands = []
    start = 0
    for end in outline.contours:
        points = outline.points[start : end + 1]
        tags = [tag & 1 for tag in outline.tags[start : end + 1]]
        start = end + 1
        # TrueType contours: on-curve points and quadratic control points, with an implied
        # on-curve point halfway between two control points.
        full = []
        for i, point in enumerate(points):
            previous = i - 1
            if not tags[i] and not tags[previous]:
                full.append(((points[previous][0] + point[0]) / 2, (points[previous][1] + point[1]) / 2, 1))
            full.append((point[0], point[1], tags[i]))
        first = next(i for i, point in enumerate(full) if point[2])
        full = full[first:] + full[:first]
        # Back to the start: by a curve if a control point comes last, else Z's own line.
        if not full[-1][2]:
            full.append(full[0])
        path = [f"M{number(full[0][0])} {number(top - full[0][1])}"]
        control = None
        for px, py, on in full[1:]:
            if not on:
                control = (px, py)
            elif control is None:
                path.append(f"L{number(px)} {number(top - py)}")
            else:
                path.append(
                    f"Q{number(control[0])} {number(top - control[1])} {number(px)} {number(top - py)}"
                )
                control = None
        path.append("Z")
        commands.append("".join(path))
    return "".join(commands)


def main(font_path: str, glyphs_path: str, out: str) -> None:
    font = TTFont(font_path)
    em = font["head"].unitsPerEm
    if font["hhea"].ascent != em or font["hhea"].descent != 0:
        raise SystemExit("the icon font's line is no longer its em: the squares would not match")
    with open(glyphs_path, encoding="utf-8") as glyphs_file:
        code_points = json.load(glyphs_file)
    face = freetype.Face(font_path)
    paths = {}
    for name, size in DRAWN.items():
        face.set_pixel_sizes(0, size)
        face.load_char(chr(code_points[name]), freetype.FT_LOAD_TARGET_LIGHT)
        if face.glyph.advance.x != size * 64:
            raise SystemExit(f"{name} is not one em wide")
        paths[name] = {"size": size, "path": outline_path(face, size)}
    with open(out, "w", encoding="utf-8") as out_file:
        json.dump(paths, out_file, indent=2)
        out_file.write("\n")


if __name__ == "__main__":
    main(sys.argv[1], sys.argv[2], sys.argv[3])
