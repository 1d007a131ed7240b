#!/bin/sh
# Makes the app's own short sounds in public/assets/voice/ with sox and lame.
#   touch.mp3  a soft tap
#   right.mp3  a bright rising chime for a right answer
#   wrong.mp3  a low falling tone for a wrong answer
#   quite.mp3  half a second of near-silence, played where a card has no sound
# Needs: sox, lame (Debian packages "sox" and "lame"). Output is the same on every run.
set -eu

OUT="$(cd "$(dirname "$0")/.." && pwd)/public/assets/voice"
TMP="$(mktemp -d)"
trap 'rm -rf "$TMP"' EXIT
mkdir -p "$OUT"

RATE=22050

# sox: no dither, repeatable noise; mono 16 bit.
tone() {
  name="$1"
  shift
  sox -R -D -n -r "$RATE" -c 1 -b 16 "$TMP/$name.wav" "$@"
}

encode() {
  lame --quiet -m m -b 48 --resample 22.05 "$TMP/$1.wav" "$OUT/$1.mp3"
}

# A short knock: a high sine with a very fast fade.
tone touch synth 0.07 sine 1320 fade q 0.002 0.07 0.06 vol 0.6

# Two notes a major third apart, then the fifth, each ringing out.
tone right1 synth 0.14 sine 1047 fade q 0.005 0.14 0.10 vol 0.5
tone right2 synth 0.14 sine 1319 fade q 0.005 0.14 0.10 vol 0.5
tone right3 synth 0.30 sine 1568 sine 2093 remix 1,2 fade q 0.005 0.30 0.26 vol 0.45
sox -R -D "$TMP/right1.wav" "$TMP/right2.wav" "$TMP/right3.wav" "$TMP/right.wav"

# Two low notes falling, slightly rough so it reads as "no" rather than as music.
tone wrong1 synth 0.16 triangle 311 fade q 0.005 0.16 0.06 vol 0.5
tone wrong2 synth 0.30 triangle 233 fade q 0.005 0.30 0.22 vol 0.5
sox -R -D "$TMP/wrong1.wav" "$TMP/wrong2.wav" "$TMP/wrong.wav" lowpass 2200

# Near-silence: a faint hiss far below hearing, half a second long.
tone quite synth 0.5 brownnoise vol 0.0005

for n in touch right wrong quite; do
  encode "$n"
done
ls -l "$OUT"/touch.mp3 "$OUT"/right.mp3 "$OUT"/wrong.mp3 "$OUT"/quite.mp3
