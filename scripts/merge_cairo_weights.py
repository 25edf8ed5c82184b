"""Writes one TrueType font with a weight axis from 400 to 700 whose two ends are the two
static Cairo faces: `python3 scripts/merge_cairo_weights.py REGULAR.ttf BOLD.ttf OUT.ttf`.

Every point of every glyph keeps its own delta (no interpolation of untouched points), so the
font drawn at 400 and at 700 is the regular and the bold face point for point. Used by
scripts/subset_fonts.mjs for the browser's Cairo; needs fontTools (Debian: python3-fonttools).
"""

import sys

from fontTools import varLib
from fontTools.designspaceLib import AxisDescriptor, DesignSpaceDocument, SourceDescriptor


def main(regular: str, bold: str, out: str) -> None:
    space = DesignSpaceDocument()
    axis = AxisDescriptor()
    axis.tag, axis.name = "wght", "Weight"
    axis.minimum, axis.default, axis.maximum = 400, 400, 700
    space.addAxis(axis)
    for path, weight in ((regular, 400), (bold, 700)):
        source = SourceDescriptor()
        source.path = path
        source.location = {"Weight": weight}
        space.addSource(source)
    font, _, _ = varLib.build(space, optimize=False)
    font.save(out)


if __name__ == "__main__":
    main(*sys.argv[1:4])
