#!/usr/bin/env bash
# Makes the "Field Notes" example app's sound files, their ID3 cover pictures and the app's icon
# source image with Debian tools: espeak-ng (the spoken title), sox (bird-like calls over a quiet
# noise bed, exact lengths), ImageMagick (the covers and the icon) and ffmpeg (MP3 with libmp3lame,
# 32 kbit/s mono at 22.05 kHz, and the ID3v2 tag with its front cover).
#   apt-get install -y espeak-ng sox imagemagick ffmpeg
#   bash scripts/make-field-notes-assets.sh
#
# What it writes (the committed files are what ships; rerunning makes equivalent, not identical, files):
# - apps/field-notes/public/downloaded_assets/audioplayer_1702391318_5be2d4a0f9/file_*.mp3: the
#   "Dawn Chorus" player's three packaged tracks (14 s, 14 s and 7 s), ID3v2.3 with TIT2, TALB, TPE1
#   and an APIC front cover each;
# - e2e/media-host/night-walk/*.mp3: the "Night Walk" player's two streamed tracks (12 s and 8 s),
#   which the app fetches from https://media.field-notes.example/night-walk/ and the end-to-end
#   suites serve from a local range server. ID3v2.4, each with a larger cover (about 20 KB), so a
#   ranged read of the tag is a clear part of the file;
# - apps/field-notes/icon.png: the 512 × 512 source the build makes the launcher icons from.
set -euo pipefail

root="$(cd "$(dirname "$0")/.." && pwd)"
app="$root/apps/field-notes"
dawn="$app/public/downloaded_assets/audioplayer_1702391318_5be2d4a0f9"
night="$root/e2e/media-host/night-walk"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mkdir -p "$dawn" "$night"

# A bird-like call: `count` short rising sweeps from `low` to `high` Hz, `gap` seconds apart.
calls() { # out count low high gap
  local out="$1" count="$2" low="$3" high="$4" gap="$5" parts=() i
  for ((i = 0; i < count; i++)); do
    sox -n -r 22050 -c 1 "$work/call-$i.wav" synth 0.12 sine "$low-$high" fade q 0.01 0.12 0.04 pad 0 "$gap" vol 0.4
    parts+=("$work/call-$i.wav")
  done
  sox "${parts[@]}" "$out"
}

# One track: the spoken title from 0.4 s, calls from 3 s, over a quiet brown-noise bed of exactly `seconds`.
make_sound() { # out seconds words count low high gap
  local out="$1" seconds="$2" words="$3"
  espeak-ng -s 145 -v en-gb -w "$work/speech.wav" "$words"
  sox -V1 "$work/speech.wav" -r 22050 -c 1 "$work/voice.wav" pad 0.4 trim 0 "$seconds"
  calls "$work/calls.wav" "$4" "$5" "$6" "$7"
  sox -V1 "$work/calls.wav" "$work/calls-long.wav" pad 3 trim 0 "$seconds"
  sox -n -r 22050 -c 1 "$work/bed.wav" synth "$seconds" brownnoise vol 0.03
  sox -m "$work/voice.wav" "$work/calls-long.wav" "$work/bed.wav" "$out"
}

# A cover: a two-colour gradient with a round sun or moon and a row of hills, `size` pixels square.
make_cover() { # out size top bottom disc hills quality
  local out="$1" size="$2" top="$3" bottom="$4" disc="$5" hills="$6" quality="$7"
  local s=$((size)) r=$((size / 8))
  convert -size "${s}x${s}" "gradient:$top-$bottom" \
    -fill "$disc" -draw "circle $((s * 2 / 3)),$((s / 3)) $((s * 2 / 3 + r)),$((s / 3))" \
    -fill "$hills" -draw "ellipse $((s / 4)),$s $((s / 2)),$((s / 3)) 180,360" \
    -draw "ellipse $((s * 3 / 4)),$((s + s / 10)) $((s / 2)),$((s / 3)) 180,360" \
    -attenuate 0.3 +noise Gaussian -quality "$quality" "$out"
}

# An MP3 with its title, album, artist and front cover.
encode() { # wav cover out id3version title album artist
  ffmpeg -v error -y -i "$1" -i "$2" -map 0:a -map 1:v -c:a libmp3lame -b:a 32k -ac 1 -ar 22050 \
    -c:v copy -id3v2_version "$4" -write_xing 1 \
    -metadata title="$5" -metadata album="$6" -metadata artist="$7" \
    -metadata:s:v title="Cover" -metadata:s:v comment="Cover (front)" -disposition:v attached_pic "$3"
}

# The "Dawn Chorus" player: packaged tracks.
dawn_titles=("Blackbird at first light" "Wren by the gate" "Song thrush, twice")
dawn_files=(file_1702391377415.mp3 file_1702391389062.mp3 file_1702391396730.mp3)
dawn_seconds=(14 14 7)
dawn_calls=("6 1800 2600 0.5" "9 3600 5200 0.25" "4 2400 3000 0.6")
dawn_skies=("#f7d9a8-#f2efe4" "#cfe6d0-#f4f1e6" "#f3c6b8-#f6efe2")
for i in 0 1 2; do
  read -r count low high gap <<<"${dawn_calls[$i]}"
  make_sound "$work/dawn-$i.wav" "${dawn_seconds[$i]}" "${dawn_titles[$i]}." "$count" "$low" "$high" "$gap"
  IFS=- read -r top bottom <<<"${dawn_skies[$i]}"
  make_cover "$work/dawn-$i.jpg" 240 "$top" "$bottom" "#e8a33d" "#5c7f4f" 70
  encode "$work/dawn-$i.wav" "$work/dawn-$i.jpg" "$dawn/${dawn_files[$i]}" 3 \
    "${dawn_titles[$i]}" "Dawn Chorus" "Field Notes"
done

# The "Night Walk" player: streamed tracks.
night_titles=("Tawny owl in the beeches" "Nightjar over the heath")
night_files=(tawny-owl.mp3 nightjar.mp3)
night_seconds=(12 8)
night_calls=("3 500 700 1.4" "12 1100 1300 0.15")
for i in 0 1; do
  read -r count low high gap <<<"${night_calls[$i]}"
  make_sound "$work/night-$i.wav" "${night_seconds[$i]}" "${night_titles[$i]}." "$count" "$low" "$high" "$gap"
  make_cover "$work/night-$i.jpg" 400 "#1d2a44" "#4a5a7a" "#f1ecd2" "#15201a" 82
  encode "$work/night-$i.wav" "$work/night-$i.jpg" "$night/${night_files[$i]}" 4 \
    "${night_titles[$i]}" "Night Walk" "Field Notes"
done

# The icon source: a dark green field notebook with a pale leaf on a paper-coloured square.
convert -size 512x512 xc:"#f4efe2" \
  -fill "#2f5d46" -draw "roundrectangle 112,72 400,440 28,28" \
  -fill "#24493a" -draw "rectangle 112,72 148,440" \
  -fill "#e9f0d8" -draw "ellipse 274,256 70,130 0,360" \
  -stroke "#2f5d46" -strokewidth 10 -draw "line 274,150 274,372" \
  -draw "line 274,230 316,196" -draw "line 274,290 232,256" \
  -strip "$app/icon.png"

ls -l "$dawn" "$night" "$app/icon.png"
