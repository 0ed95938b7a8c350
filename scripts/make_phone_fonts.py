#!/usr/bin/python3
"""The phone builds' MiSans fonts: one TrueType file per weight the app draws with, made from the
npm package `misans` (lib/Normal, the maker's font cut into WOFF2 subsets by character range).

Each subset is unpacked from its WOFF2 container and the subsets are put back together into one
font with fontTools' merger; no outline, metric, name or layout rule is changed. The script then
checks that every character of every subset draws with the very same outline and advance in the
merged file, and writes fonts.json (what went in and what came out) beside the fonts.

Run with Debian's Python and its fontTools and brotli (apt-get install python3-fonttools
python3-brotli): /usr/bin/python3 scripts/make_phone_fonts.py
"""
import glob
import hashlib
import json
import os
import sys

from fontTools.merge import Merger
from fontTools.ttLib import TTFont

ROOT = os.path.dirname(os.path.dirname(os.path.abspath(__file__)))
SOURCE = os.path.join(ROOT, "node_modules", "misans", "lib", "Normal")
OUT = os.path.join(ROOT, "assets", "fonts")
# The families the app names (AppFonts), each the PostScript name of its file.
WEIGHTS = ["MiSans-Regular", "MiSans-Semibold"]


def sha256(path):
    with open(path, "rb") as f:
        return hashlib.sha256(f.read()).hexdigest()


def unpack(woff2, folder):
    font = TTFont(woff2, recalcTimestamp=False)
    font.flavor = None
    path = os.path.join(folder, os.path.basename(woff2)[: -len(".woff2")] + ".ttf")
    font.save(path)
    return path


def drawing(font, glyph_name):
    """The outline (compiled glyph data) and horizontal advance of a glyph."""
    glyf = font["glyf"]
    glyph = glyf[glyph_name]
    if glyph.isComposite():
        # Components may carry other names in the merged file: compare the expanded outline.
        coords, end_pts, flags = glyph.getCoordinates(glyf)
        outline = (tuple(coords), tuple(end_pts), tuple(flags))
    else:
        outline = glyph.compile(glyf) if glyph.numberOfContours != 0 else b""
    return outline, font["hmtx"][glyph_name][0]


def make(weight, scratch):
    subsets = sorted(glob.glob(os.path.join(SOURCE, weight + ".*.woff2")))
    if not subsets:
        sys.exit(f"no {weight} subsets under {SOURCE}: run npm ci first")
    unpacked = [unpack(p, scratch) for p in subsets]
    merged = Merger().merge(unpacked)
    # The maker's own dates stay, so the same package makes the same file.
    heads = [TTFont(p)["head"] for p in subsets]
    merged["head"].created = min(h.created for h in heads)
    merged["head"].modified = max(h.modified for h in heads)
    merged.recalcTimestamp = False
    target = os.path.join(OUT, weight + ".ttf")
    merged.save(target)

    out = TTFont(target)
    if out["name"].getDebugName(6) != weight:
        sys.exit(f"{target}: PostScript name {out['name'].getDebugName(6)!r}, not {weight!r}")
    out_cmap = out.getBestCmap()
    characters = 0
    for path in unpacked:
        part = TTFont(path)
        for code, name in part.getBestCmap().items():
            if drawing(part, name) != drawing(out, out_cmap[code]):
                sys.exit(f"{target}: U+{code:04X} draws differently from {os.path.basename(path)}")
            characters += 1
    return {
        "file": os.path.relpath(target, ROOT),
        "sha256": sha256(target),
        "characters": len(out_cmap),
        "sources": [{"file": os.path.relpath(p, ROOT), "sha256": sha256(p)} for p in subsets],
    }, characters


def main():
    import tempfile

    os.makedirs(OUT, exist_ok=True)
    with open(os.path.join(ROOT, "node_modules", "misans", "package.json"), encoding="utf8") as f:
        version = json.load(f)["version"]
    fonts = []
    with tempfile.TemporaryDirectory() as scratch:
        for weight in WEIGHTS:
            entry, checked = make(weight, scratch)
            fonts.append(entry)
            print(f"{entry['file']}: {len(entry['sources'])} subsets, {entry['characters']} characters, {checked} checked")
    with open(os.path.join(OUT, "fonts.json"), "w", encoding="utf8") as f:
        json.dump({"package": f"misans@{version}", "fonts": fonts}, f, indent=2)
        f.write("\n")


if __name__ == "__main__":
    main()
