#!/usr/bin/env python3
"""Draws the app's launcher icons (our own artwork) into public/icons/.

Run with Debian's python3 and python3-pil:  /usr/bin/python3 scripts/make-app-icons.py
"""
from pathlib import Path
from PIL import Image, ImageDraw

OUT = Path(__file__).resolve().parent.parent / "public" / "icons"
BACKGROUND = (11, 20, 27, 255)   # the scheme's background
PRIMARY = (68, 203, 96, 255)     # the scheme's primary


def icon(size: int, safe_zone: float) -> Image.Image:
    image = Image.new("RGBA", (size, size), BACKGROUND)
    draw = ImageDraw.Draw(image)
    radius = size * safe_zone / 2
    centre = size / 2
    draw.ellipse([centre - radius, centre - radius, centre + radius, centre + radius], fill=PRIMARY)
    t = radius * 0.55
    draw.polygon([(centre - t * 0.6, centre - t), (centre - t * 0.6, centre + t), (centre + t, centre)], fill=BACKGROUND)
    return image


OUT.mkdir(parents=True, exist_ok=True)
for size in (192, 512):
    icon(size, 0.8).save(OUT / f"icon-{size}.png", optimize=True)
icon(512, 0.6).save(OUT / "icon-maskable-512.png", optimize=True)
