#!/bin/sh
# Makes the knowledge game's sounds in public/assets/voice/knowledge/:
# thirteen spoken encouragements (right_01 … right_13), a silent right_14 ("无声音"),
# the wrong-answer sound, the harvest chime (score.mp3), the spoken "我知道" / "不知道" buttons and the
# end panel's two level sounds (level.mp3, willLevel.mp3).
# Needs Debian's espeak-ng, sox and lame.
set -eu

here=$(cd "$(dirname "$0")" && pwd)
out="$here/../public/assets/voice/knowledge"
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
mkdir -p "$out"

for tool in espeak-ng sox lame; do
  command -v "$tool" >/dev/null || { echo "missing tool: $tool (apt-get install $tool)" >&2; exit 1; }
done

# Repeatable dither, so that a rerun gives the same files.
sox() { command sox -R "$@"; }

mp3() { # wav → mp3, mono, small
  lame --quiet --noreplaygain -m m -V 6 "$1" "$2"
}

# number | words | pitch | speed
cat >"$tmp/lines" <<'EOF'
01|太棒了！|72|160
02|真聪明！|68|150
03|答对了！|75|165
04|好厉害！|70|155
05|你真棒！|78|150
06|完全正确！|66|160
07|了不起！|74|150
08|继续加油！|70|165
09|真不错！|76|155
10|漂亮！|80|150
11|一百分！|72|160
12|好样的！|68|155
13|你答对啦！|77|160
EOF

while IFS='|' read -r n words pitch speed; do
  espeak-ng -v cmn -p "$pitch" -s "$speed" -a 160 -w "$tmp/raw.wav" "$words"
  # A little brighter and livelier, trimmed, faded at both ends.
  sox "$tmp/raw.wav" -r 22050 "$tmp/trim.wav" silence 1 0.02 0.5% reverse silence 1 0.02 0.5% reverse
  sox "$tmp/trim.wav" "$tmp/right.wav" gain -6 pitch 120 treble +3 norm -1 fade t 0.02 -0 0.08 pad 0.05 0.1
  mp3 "$tmp/right.wav" "$out/right_$n.mp3"
done <"$tmp/lines"

# "无声音": a short stretch of silence, so that the end signal still comes.
sox -n -r 22050 -c 1 "$tmp/silent.wav" trim 0 0.3
mp3 "$tmp/silent.wav" "$out/right_14.mp3"

# The two answer buttons of a knowledge card.
espeak-ng -v cmn -p 75 -s 165 -a 160 -w "$tmp/raw.wav" "我知道！"
sox "$tmp/raw.wav" -r 22050 "$tmp/iknow.wav" gain -6 pitch 120 norm -1 pad 0.03 0.08
mp3 "$tmp/iknow.wav" "$out/iknow.mp3"
espeak-ng -v cmn -p 60 -s 150 -a 160 -w "$tmp/raw.wav" "我不知道。"
sox "$tmp/raw.wav" -r 22050 "$tmp/idontknow.wav" gain -6 pitch 80 norm -1 pad 0.03 0.08
mp3 "$tmp/idontknow.wav" "$out/idontknow.mp3"

# Wrong answer: two soft falling notes.
sox -n -r 22050 -c 1 "$tmp/w1.wav" synth 0.16 triangle 392 fade q 0.01 0.16 0.06 vol 0.5
sox -n -r 22050 -c 1 "$tmp/w2.wav" synth 0.28 triangle 294 fade q 0.01 0.28 0.15 vol 0.5
sox "$tmp/w1.wav" "$tmp/w2.wav" "$tmp/wrong.wav" norm -3
mp3 "$tmp/wrong.wav" "$out/knowledge_wrong.mp3"

# Harvest chime: a quick rising arpeggio.
i=0
for f in 523 659 784 1047; do
  sox -n -r 22050 -c 1 "$tmp/c$i.wav" synth 0.12 pluck "$f" fade q 0.005 0.12 0.05
  i=$((i + 1))
done
sox -n -r 22050 -c 1 "$tmp/tail.wav" synth 0.35 pluck 1047 fade q 0.005 0.35 0.3
sox "$tmp/c0.wav" "$tmp/c1.wav" "$tmp/c2.wav" "$tmp/c3.wav" "$tmp/tail.wav" "$tmp/score.wav" norm -3
mp3 "$tmp/score.wav" "$out/score.mp3"

# Level reached (level.mp3): a bright fanfare, then "升级啦！".
i=0
for f in 523 659 784 1047 1319; do
  sox -n -r 22050 -c 1 "$tmp/f$i.wav" synth 0.11 square "$f" fade q 0.005 0.11 0.04 vol 0.25
  i=$((i + 1))
done
sox -n -r 22050 -c 1 "$tmp/fend.wav" synth 0.45 square 1568 fade q 0.005 0.45 0.3 vol 0.25
espeak-ng -v cmn -p 80 -s 160 -a 170 -w "$tmp/raw.wav" "升级啦！"
sox "$tmp/raw.wav" -r 22050 "$tmp/levelsay.wav" gain -6 pitch 150 norm -1
sox "$tmp/f0.wav" "$tmp/f1.wav" "$tmp/f2.wav" "$tmp/f3.wav" "$tmp/f4.wav" "$tmp/fend.wav" "$tmp/levelsay.wav" "$tmp/level.wav" norm -2
mp3 "$tmp/level.wav" "$out/level.mp3"

# A level within reach (willLevel.mp3): "再完成一组就能升级啦！" over a rising glide.
espeak-ng -v cmn -p 72 -s 165 -a 170 -w "$tmp/raw.wav" "再完成一组，就能升级啦！"
sox "$tmp/raw.wav" -r 22050 "$tmp/willsay.wav" gain -6 pitch 120 norm -1
sox -n -r 22050 -c 1 "$tmp/glide.wav" synth 0.35 sine 440-880 fade q 0.02 0.35 0.1 vol 0.3
sox "$tmp/glide.wav" "$tmp/willsay.wav" "$tmp/will.wav" norm -2
mp3 "$tmp/will.wav" "$out/willLevel.mp3"

ls -l "$out"
