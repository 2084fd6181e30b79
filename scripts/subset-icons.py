#!/usr/bin/env python3
"""Cuts the icon fonts the app draws from down to the glyphs it draws.

Reads app/assets/fonts/icons/glyphs.json (which glyphs of which source font, under which
family name), takes each source font from @expo/vector-icons in node_modules and writes
app/assets/fonts/icons/<set>.ttf holding only those glyphs. Run it after adding a glyph to
glyphs.json: /usr/bin/python3 scripts/subset-icons.py (fontTools: apt-get install python3-fonttools)
"""
import json
import pathlib
import sys

from fontTools import subset
from fontTools.ttLib import TTFont

ROOT = pathlib.Path(__file__).resolve().parent.parent
ICONS = ROOT / "app" / "assets" / "fonts" / "icons"
SOURCES = (
    ROOT / "node_modules" / "@expo" / "vector-icons" / "build" / "vendor"
    / "react-native-vector-icons" / "Fonts"
)


def main() -> int:
    sets = json.loads((ICONS / "glyphs.json").read_text(encoding="utf-8"))
    for name, entry in sets.items():
        source = TTFont(SOURCES / entry["source"])
        cmap = source.getBestCmap()
        missing = [g for g, code in entry["glyphs"].items() if code not in cmap]
        if missing:
            print(f"{name}: {entry['source']} has no glyph for {', '.join(missing)}", file=sys.stderr)
            return 1
        options = subset.Options()
        options.layout_features = []
        options.name_IDs = ["*"]
        options.notdef_outline = True
        subsetter = subset.Subsetter(options)
        subsetter.populate(unicodes=sorted(set(entry["glyphs"].values())))
        subsetter.subset(source)
        target = ICONS / f"{name}.ttf"
        source.save(target)
        print(f"{target.relative_to(ROOT)}: {len(entry['glyphs'])} glyphs, {target.stat().st_size} bytes")
    return 0


if __name__ == "__main__":
    sys.exit(main())
