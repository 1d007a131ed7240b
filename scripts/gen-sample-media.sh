#!/bin/sh
# Makes the sample server's knowledge and listening media under server/media/:
# spoken clips (espeak-ng), the pictures of the knowledge questions (hand-written SVG, PNG by
# rsvg-convert), and then the listening chapter package (scripts/make-listening-package.js).
# Needs Debian's espeak-ng, sox, lame and librsvg2-bin.
set -eu

here=$(cd "$(dirname "$0")" && pwd)
media="$here/../server/media"
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

for tool in espeak-ng sox lame rsvg-convert; do
  command -v "$tool" >/dev/null || { echo "missing tool: $tool" >&2; exit 1; }
done

# Repeatable dither, so that a rerun gives the same files.
sox() { command sox -R "$@"; }

# say FILE VOICE SPEED TEXT: one spoken clip as mp3.
say() {
  mkdir -p "$(dirname "$1")"
  espeak-ng -v "$2" -s "$3" -p 55 -w "$tmp/raw.wav" "$4"
  sox "$tmp/raw.wav" -r 22050 "$tmp/clip.wav" gain -3 norm -1 pad 0.1 0.3
  lame --quiet --noreplaygain -m m -b 32 "$tmp/clip.wav" "$1"
}

# --- knowledge questions ---------------------------------------------------
k="$media/knowledge"
mkdir -p "$k"
while IFS='|' read -r file voice text; do
  [ -n "$file" ] && say "$k/$file" "$voice" 150 "$text"
done <<'EOF'
zh-guide-idiom.mp3|cmn|读一读，记住这个成语。
zh-guide-word.mp3|cmn|读一读，记住这个词。
zh-quiz-choose.mp3|cmn|选出正确的答案。
zh-quiz-sort.mp3|cmn|按顺序点一点。
zh-quiz-pair.mp3|cmn|给它们找朋友。
zh-huashetianzu.mp3|cmn|画蛇添足，比喻做了多余的事，反而坏了事。
zh-shouzhudaitu.mp3|cmn|守株待兔，比喻死守老办法，不知道变通。
zh-guangyin.mp3|cmn|一寸光阴一寸金，寸金难买寸光阴。时间比金子还宝贵。
zh-liangci.mp3|cmn|一头牛，一匹马，一只鸡。
zh-yitiaoyu.mp3|cmn|一条小鱼，在水里游来游去。
zh-taiyang.mp3|cmn|太阳。早上，太阳从东边升起来。
zh-chuntian.mp3|cmn|春暖花开，鸟语花香，都是写春天的成语。
zh-sanyang.mp3|cmn|三人行，必有我师。意思是，身边的人都有值得我们学习的地方。
en-guide.mp3|en-us|Listen and learn.
en-apple.mp3|en-us|apple
en-book.mp3|en-us|book. I read a book.
en-i-like-apples.mp3|en-us|I like apples.
en-sun-moon-fish.mp3|en-us|sun, moon, fish
en-animals.mp3|en-us|cat, dog, bird
EOF

# One-colour drawings for inline use: the fill is left to the screen once the black is removed.
cat >"$k/sun.svg" <<'EOF'
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">
  <g id="Layer0_0_FILL" fill="#000000">
    <circle cx="32" cy="32" r="13"/>
    <path d="M30 4h4v10h-4zM30 50h4v10h-4zM4 30h10v4H4zM50 30h10v4H50zM11.6 14.4l2.8-2.8 7 7-2.8 2.8zM42.6 45.4l2.8-2.8 7 7-2.8 2.8zM11.6 49.6l7-7 2.8 2.8-7 7zM42.6 18.6l7-7 2.8 2.8-7 7z"/>
  </g>
</svg>
EOF
cat >"$k/moon.svg" <<'EOF'
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">
  <g id="Layer0_0_FILL" fill="#000000">
    <path d="M40 6a26 26 0 1 0 18 40A22 22 0 0 1 40 6z"/>
    <circle cx="50" cy="14" r="2.5"/>
    <circle cx="56" cy="26" r="1.8"/>
  </g>
</svg>
EOF
cat >"$k/fish.svg" <<'EOF'
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">
  <g id="Layer0_0_FILL" fill="#000000">
    <path fill-rule="evenodd" d="M6 32c8-12 20-16 30-14 6 1 11 5 14 9l8-7v24l-8-7c-3 4-8 8-14 9-10 2-22-2-30-14zm12-3a3 3 0 1 0 0.01 0z"/>
  </g>
</svg>
EOF

# Colour pictures for cards and choice options.
cat >"$tmp/apple.svg" <<'EOF'
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 128 128" width="256" height="256">
  <rect width="128" height="128" rx="18" fill="#fff7e6"/>
  <path d="M64 38c-10-8-34-8-38 18-4 26 14 52 28 52 5 0 7-3 10-3s5 3 10 3c14 0 32-26 28-52-4-26-28-26-38-18z" fill="#e5463b"/>
  <path d="M44 50c-6 4-9 12-8 20" fill="none" stroke="#ffffff" stroke-opacity=".6" stroke-width="5" stroke-linecap="round"/>
  <path d="M64 38c0-8 2-14 6-20" fill="none" stroke="#6b4423" stroke-width="5" stroke-linecap="round"/>
  <path d="M70 26c8-8 20-8 24-4-6 8-16 10-24 4z" fill="#4caf50"/>
</svg>
EOF
cat >"$tmp/sun-colour.svg" <<'EOF'
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 128 128" width="256" height="256">
  <rect width="128" height="128" rx="18" fill="#e8f6ff"/>
  <g stroke="#ffa726" stroke-width="7" stroke-linecap="round">
    <path d="M64 10v14M64 104v14M10 64h14M104 64h14M26 26l10 10M92 92l10 10M26 102l10-10M92 36l10-10"/>
  </g>
  <circle cx="64" cy="64" r="28" fill="#ffca28"/>
  <circle cx="54" cy="60" r="3.5" fill="#5d4037"/>
  <circle cx="74" cy="60" r="3.5" fill="#5d4037"/>
  <path d="M54 72q10 9 20 0" fill="none" stroke="#5d4037" stroke-width="3.5" stroke-linecap="round"/>
</svg>
EOF
cat >"$tmp/fish-colour.svg" <<'EOF'
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 128 128" width="256" height="256">
  <rect width="128" height="128" rx="18" fill="#e0f7fa"/>
  <path d="M16 64c16-24 40-32 60-28 12 2 22 10 28 18l14-12v44l-14-12c-6 8-16 16-28 18-20 4-44-4-60-28z" fill="#29b6f6"/>
  <circle cx="38" cy="58" r="5" fill="#ffffff"/>
  <circle cx="38" cy="58" r="2.5" fill="#263238"/>
  <path d="M60 46q8 18 0 36" fill="none" stroke="#0288d1" stroke-width="4" stroke-linecap="round"/>
  <circle cx="22" cy="34" r="4" fill="none" stroke="#4fc3f7" stroke-width="2.5"/>
  <circle cx="14" cy="22" r="2.5" fill="none" stroke="#4fc3f7" stroke-width="2"/>
</svg>
EOF
for p in apple sun-colour fish-colour; do
  rsvg-convert -w 256 -h 256 "$tmp/$p.svg" -o "$k/${p%-colour}.png"
done

# --- listening -------------------------------------------------------------
l="$media/listening"
# Chapter LC00000101 (with an offline package): three children's rhymes.
say "$l/LC00000101/audio/01.mp3" cmn 140 "小雨点。小雨点，沙沙沙，落在田里润庄稼。落在池塘养小鱼，落在窗前开小花。"
say "$l/LC00000101/audio/02.mp3" cmn 140 "月亮船。弯弯月亮像小船，两头尖尖挂天边。我坐船儿去旅行，摘颗星星送妈妈。"
say "$l/LC00000101/audio/more/03.mp3" cmn 140 "早上好。太阳公公起得早，小鸟唱歌树上跳。我也起床刷刷牙，背上书包上学校。"
# Chapter LC00000102 (no package).
say "$l/LC00000102/audio/01.mp3" cmn 140 "风娃娃。风娃娃，爱玩耍，吹着风车转呀转，吹着白云跑天涯。"
say "$l/LC00000102/audio/02.mp3" cmn 140 "数星星。一颗星，两颗星，满天星星眨眼睛。数来数去数不清，妈妈说，快快睡觉明天再数。"
# Chapter LC00000201: bedtime stories.
say "$l/LC00000201/audio/01.mp3" cmn 140 "小熊找朋友。小熊一个人在森林里玩，觉得有点孤单。它把蜂蜜分给小兔和小松鼠，大家一起坐在树下吃。从那天起，小熊再也不孤单了。"
say "$l/LC00000201/audio/02.mp3" cmn 140 "小兔种萝卜。春天，小兔在地里种下萝卜籽。它天天浇水，天天拔草。到了秋天，地里长出了又大又红的萝卜，小兔高兴地请朋友们来做客。"
# Chapter LC00000301: short English sentences.
say "$l/LC00000301/audio/01.mp3" en-us 130 "Good morning! How are you? I am fine, thank you."
say "$l/LC00000301/audio/02.mp3" en-us 130 "This is my bag. It is red. I like my red bag."
# Chapter LC00000103 (with a package of numeric version): counting rhymes.
say "$l/LC00000103/audio/01.mp3" cmn 140 "数一数。一二三，爬上山；四五六，翻跟头；七八九，拍皮球；伸出两只手，十个手指头。"
say "$l/LC00000103/audio/02.mp3" cmn 140 "拍手歌。你拍一，我拍一，一只孔雀穿花衣。你拍二，我拍二，两只小鸟唱儿歌。"
# Chapter LC00000104: a single track.
say "$l/LC00000104/audio/01.mp3" cmn 140 "小蜗牛。小蜗牛，慢慢爬，背着房子去看花。"
# Chapter LC00000105: its second track has no sound file on the server.
say "$l/LC00000105/audio/01.mp3" cmn 140 "小燕子。小燕子，穿花衣，年年春天来这里。"
# Chapter LC00000106: the only chapter of its section.
say "$l/LC00000106/audio/01.mp3" cmn 140 "春晓。春眠不觉晓，处处闻啼鸟。夜来风雨声，花落知多少。"
say "$l/LC00000106/audio/02.mp3" cmn 140 "咏鹅。鹅，鹅，鹅，曲项向天歌。白毛浮绿水，红掌拨清波。"
# The welcome line every chapter begins with; it is never in a package.
say "$l/intro/welcome.mp3" cmn 150 "欢迎收听，我们一起来听一听。"

node "$here/make-listening-package.js"
