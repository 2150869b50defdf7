#!/usr/bin/env bash
# Makes the example app's three sample tracks and the player's default artwork with Debian tools:
# espeak-ng (speech), sox (a quiet backing tone and exact lengths), lame (MP3, 32 kbit/s mono),
# python3-pil (front covers and the music icon) and python3-mutagen (ID3v2.3 tags).
#   apt-get install -y espeak-ng sox lame python3-pil python3-mutagen
#   bash scripts/make-sample-tracks.sh
#
# Lengths: "Part 1" and "Part 2" last 22 s, so an end-to-end test has time to act while one plays;
# "Part 3" lasts 9 s, so a test of the end of the list finishes quickly.
# Each track carries TIT2 "Part n", TALB, TPE1 and its own front-cover JPEG (APIC type 3).
set -euo pipefail

root="$(cd "$(dirname "$0")/.." && pwd)"
tracks="$root/apps/quiet-hours/public/downloaded_assets/audioplayer_1636858091_15d301343d"
icon_dir="$root/runtime-public/packages/audio_utilities/assets"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mkdir -p "$tracks" "$icon_dir"

make_track() { # number seconds file words
  local n="$1" seconds="$2" file="$3" words="$4"
  espeak-ng -s 150 -w "$work/speech-$n.wav" "$words"
  # Speech from 0.5 s, mixed over a quiet tone that sets the exact length.
  sox -V1 "$work/speech-$n.wav" -r 22050 -c 1 "$work/voice-$n.wav" pad 0.5 trim 0 "$seconds"
  sox -n -r 22050 -c 1 "$work/tone-$n.wav" synth "$seconds" sine $((220 * n)) vol 0.05
  sox -m "$work/voice-$n.wav" "$work/tone-$n.wav" "$work/mix-$n.wav"
  lame --quiet -b 32 -m m --noreplaygain "$work/mix-$n.wav" "$tracks/$file"
}

make_track 1 22 file_1636858204509.mp3 "Part one. This is the first sample track of the example app. It lasts twenty two seconds."
make_track 2 22 file_1636858215732.mp3 "Part two. This is the second sample track. It lasts twenty two seconds as well."
make_track 3 9 file_1636858226914.mp3 "Part three. The last track. Nine seconds."

# Debian's Python, which has mutagen and PIL, not whatever python3 comes first on PATH.
/usr/bin/python3 - "$tracks" "$icon_dir" <<'PY'
import io, sys
from PIL import Image, ImageDraw
from mutagen.id3 import APIC, ID3, TALB, TIT2, TPE1, Encoding, PictureType

tracks, icon_dir = sys.argv[1], sys.argv[2]
files = ['file_1636858204509.mp3', 'file_1636858215732.mp3', 'file_1636858226914.mp3']
colours = [(196, 64, 48), (48, 128, 196), (64, 160, 80)]

def cover(n, colour):
    """A 300x300 cover: a coloured field with n white discs, so each track's picture differs."""
    image = Image.new('RGB', (300, 300), colour)
    draw = ImageDraw.Draw(image)
    for i in range(n):
        x = 150 + (i - (n - 1) / 2) * 80
        draw.ellipse((x - 30, 120, x + 30, 180), fill=(255, 255, 255))
    buf = io.BytesIO()
    image.save(buf, 'JPEG', quality=80)
    return buf.getvalue()

for n, (name, colour) in enumerate(zip(files, colours), start=1):
    tag = ID3()
    tag.add(TIT2(encoding=Encoding.UTF16, text=f'Part {n}'))
    tag.add(TALB(encoding=Encoding.UTF16, text='Sample Tracks'))
    tag.add(TPE1(encoding=Encoding.UTF16, text='Sample Reader'))
    tag.add(APIC(encoding=Encoding.LATIN1, mime='image/jpeg', type=PictureType.COVER_FRONT,
                 desc='Cover', data=cover(n, colour)))
    tag.save(f'{tracks}/{name}', v2_version=3)

# The default artwork: a white pair of beamed eighth notes on a dark round field, 512x512.
icon = Image.new('RGBA', (512, 512), (0, 0, 0, 0))
draw = ImageDraw.Draw(icon)
draw.ellipse((16, 16, 496, 496), fill=(38, 50, 72, 255))
white = (255, 255, 255, 255)
draw.ellipse((120, 316, 220, 386), fill=white)       # left note head
draw.ellipse((282, 286, 382, 356), fill=white)       # right note head
draw.rectangle((198, 150, 220, 350), fill=white)     # left stem
draw.rectangle((360, 120, 382, 320), fill=white)     # right stem
draw.polygon([(198, 150), (382, 120), (382, 170), (198, 200)], fill=white)  # beam
icon.save(f'{icon_dir}/music-icon.png', optimize=True)
PY

ls -l "$tracks" "$icon_dir"
