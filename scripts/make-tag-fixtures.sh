#!/usr/bin/env bash
# Makes the small tagged MP3 files the tag reader's tests read, with independent Debian tools:
# sox (a short tone), lame (MP3), python3-pil (tiny pictures), python3-mutagen and id3v2 (tags).
#   apt-get install -y sox lame python3-pil python3-mutagen id3v2
#   bash scripts/make-tag-fixtures.sh
# The tests assert the values written here; change both together. The test app also serves
# tagger-frames-v23.mp3 (see e2e/app/test-assets.ts).
set -euo pipefail

out="$(cd "$(dirname "$0")/.." && pwd)/src/audio/__fixtures__"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mkdir -p "$out"

sox -n -r 22050 -c 1 "$work/tone.wav" synth 0.3 sine 440
lame --quiet -b 32 -m m --noreplaygain "$work/tone.wav" "$work/tone.mp3"

# Mutagen's own Python (Debian's), not whatever python3 comes first on PATH.
/usr/bin/python3 - "$work/tone.mp3" "$out" <<'PY'
import shutil, sys, io
from PIL import Image
from mutagen.id3 import (ID3, APIC, COMM, GRP1, MVNM, TALB, TCMP, TCON, TIT2, TPE1, TRCK, TSO2,
                         TSOC, TXXX, TYER, TDRC, USLT, WXXX, Encoding)

tone, out = sys.argv[1], sys.argv[2]

def picture(fmt, colour):
    buf = io.BytesIO()
    Image.new('RGB', (8, 8), colour).save(buf, fmt)
    return buf.getvalue()

cover_jpeg = picture('JPEG', (200, 30, 30))
cover_png = picture('PNG', (30, 200, 30))
back_png = picture('PNG', (30, 30, 200))
for name, data in (('cover.jpg', cover_jpeg), ('cover.png', cover_png), ('back.png', back_png)):
    open(f'{out}/{name}', 'wb').write(data)

def tagged(name):
    path = f'{out}/{name}'
    shutil.copy(tone, path)
    return path, ID3()

# ID3v2.3, ISO-8859-1 text, a JPEG front cover with junk on both sides, comment, lyrics, a user
# link, a TXXX named "title" written after TIT2, and an ID3v1.1 trailer.
path, tag = tagged('latin1-v23.mp3')
tag.add(TIT2(encoding=Encoding.LATIN1, text='Café au lait'))
tag.add(TPE1(encoding=Encoding.LATIN1, text='Zoë Artist'))
tag.add(TALB(encoding=Encoding.LATIN1, text='Fixture Album'))
tag.add(TYER(encoding=Encoding.LATIN1, text='2001'))
tag.add(TRCK(encoding=Encoding.LATIN1, text='7'))
tag.add(TCON(encoding=Encoding.LATIN1, text='Rock'))
tag.add(COMM(encoding=Encoding.LATIN1, lang='eng', desc='note', text='A Latin-1 comment'))
tag.add(USLT(encoding=Encoding.LATIN1, lang='fra', desc='', text='La la la\nLa la'))
tag.add(WXXX(encoding=Encoding.LATIN1, desc='home', url='https://example.org/band'))
tag.add(TXXX(encoding=Encoding.LATIN1, desc='title', text='Replaced title'))
tag.add(APIC(encoding=Encoding.LATIN1, mime='image/jpeg', type=3, desc='front',
             data=b'JUNK\x00\x01' + cover_jpeg + b'\x00\x00trailing junk'))
tag.save(path, v1=2, v2_version=3)

# ID3v2.4 with UTF-16 (byte-order mark), UTF-16BE and UTF-8 frames, a PNG front cover with junk,
# and two back covers (the later one is kept).
path, tag = tagged('unicode-v24.mp3')
tag.add(TIT2(encoding=Encoding.UTF16, text='Ünïcødé title ♫'))
tag.add(TPE1(encoding=Encoding.UTF16BE, text='Артист'))
tag.add(TALB(encoding=Encoding.UTF8, text='アルバム'))
tag.add(TDRC(encoding=Encoding.UTF8, text='2024'))
tag.add(COMM(encoding=Encoding.UTF16, lang='deu', desc='Größe', text='Kommentar ✓'))
tag.add(WXXX(encoding=Encoding.UTF16, desc='Seite', url='https://example.org/seite'))
tag.add(TXXX(encoding=Encoding.UTF8, desc='MOOD', text='calm ☺'))
tag.add(APIC(encoding=Encoding.UTF16, mime='image/png', type=3, desc='Vorderseite',
             data=b'\x00\x00\x00\x00junk' + cover_png + b'\x00' * 5 + b'more'))
tag.add(APIC(encoding=Encoding.UTF8, mime='image/png', type=4, desc='first back', data=cover_png))
tag.add(APIC(encoding=Encoding.UTF8, mime='image/png', type=4, desc='second back', data=back_png))
tag.save(path, v1=0, v2_version=4)

# Frames that taggers add but the ID3 standards do not declare, written before the cover (mutagen
# writes small frames first): ID3v2.3 with TCMP and TSO2 and a JPEG cover; ID3v2.4 with TSOC,
# GRP1, MVNM and TCMP and a PNG cover.
path, tag = tagged('tagger-frames-v23.mp3')
tag.add(TIT2(encoding=Encoding.LATIN1, text='After the compilation flag'))
tag.add(TCMP(encoding=Encoding.LATIN1, text='1'))
tag.add(TSO2(encoding=Encoding.LATIN1, text='Sorted Album Artist'))
tag.add(APIC(encoding=Encoding.LATIN1, mime='image/jpeg', type=3, desc='front', data=cover_jpeg))
tag.save(path, v1=0, v2_version=3)

path, tag = tagged('tagger-frames-v24.mp3')
tag.add(TIT2(encoding=Encoding.UTF8, text='After the grouping'))
tag.add(TSOC(encoding=Encoding.UTF8, text='Sorted Composer'))
tag.add(GRP1(encoding=Encoding.UTF8, text='Evening set'))
tag.add(MVNM(encoding=Encoding.UTF8, text='First movement'))
tag.add(TCMP(encoding=Encoding.UTF8, text='1'))
tag.add(APIC(encoding=Encoding.UTF8, mime='image/png', type=3, desc='front', data=cover_png))
tag.save(path, v1=0, v2_version=4)
PY

# ID3v1 only, written by id3v2 (id3lib): with a track byte (v1.1), and with a full 30-byte
# comment and no track (v1.0).
cp "$work/tone.mp3" "$out/id3v1-track.mp3"
id3v2 -1 -t "Track Title" -a "Track Artist" -A "Track Album" -y 1987 -g 8 -c "short note" -T 5 "$out/id3v1-track.mp3"
cp "$work/tone.mp3" "$out/id3v1-no-track.mp3"
id3v2 -1 -t "No Track" -a "Someone" -A "Somewhere" -y 1970 -g 200 -c "A comment that fills all thirt" "$out/id3v1-no-track.mp3"

ls -l "$out"
