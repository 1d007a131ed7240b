#!/usr/bin/env node
// Makes the sample lessons' media under server/media/study/: spoken sounds (espeak-ng + lame),
// pictures rendered from the hand-drawn SVGs in server/media/study/art/ (rsvg-convert), the
// stroke-order animation of 天 and three short lesson videos (ffmpeg).
// Needs the Debian packages espeak-ng, lame, librsvg2-bin and ffmpeg. The output is the same
// on every run with the same tool versions. Afterwards run scripts/make-study-package.js.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Turns three tables into media files by running command-line tools one at a time. SPEECH,
 * PICTURES and VIDEOS are keyed by output path relative to MEDIA, and three loops add numbered and
 * bilingual entries to SPEECH while the module loads. main() then works through the tables: sounds
 * and pictures first, then the stroke animation, and videos last, because each video is put
 * together from a picture and a sound already written under MEDIA. Intermediate files live in a
 * temporary folder that is removed at the end.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MEDIA = path.join(ROOT, 'server/media/study');
const ART = path.join(MEDIA, 'art');

const YW = 'ywrj101/yw1a-0101';
const YW2 = 'ywrj101/yw1a-0102';
const SX = 'sxrj101/sx1a-0302-1';
const YY1 = 'yypep301/yy3a-011-1';
const YY2 = 'yypep301/yy3a-011-2';
const YY3 = 'yypep301/yy3a-011-3';

/** Chinese in the Mandarin voice, English in the American one. */
const zh = (text) => ({ voice: 'cmn', speed: 135, text });
/**
 * The speed goes to espeak-ng as words per minute. A SPEECH entry needs all three fields, since
 * main() destructures them.
 */
const en = (text) => ({ voice: 'en-us', speed: 140, text });

/**
 * The index is the number itself, so DIGITS[5] is 五. Operands and results in SUMS must stay within
 * 0 to 10; a negative result would look up undefined, which cannot be spoken.
 */
const DIGITS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];
/**
 * A sum's position gives its file number, so inserting one in the middle renumbers every later
 * question and answer. Append new ones instead.
 */
const SUMS = [
  [1, '+', 2],
  [2, '+', 3],
  [4, '+', 1],
  [3, '+', 1],
  [2, '+', 2],
  [0, '+', 5],
  [5, '-', 2],
  [4, '-', 3],
  [5, '-', 5],
  [3, '-', 0],
];

/** @type {Record<string, {voice: string, speed: number, text: string}>} */
const SPEECH = {
  // 天地人
  [`${YW}/sounds/tian.mp3`]: zh('天'),
  [`${YW}/sounds/di.mp3`]: zh('地'),
  [`${YW}/sounds/ren.mp3`]: zh('人'),
  [`${YW}/sounds/ni.mp3`]: zh('你'),
  [`${YW}/sounds/wo.mp3`]: zh('我'),
  [`${YW}/sounds/ta.mp3`]: zh('他'),
  [`${YW}/sounds/yi.mp3`]: zh('一'),
  [`${YW}/sounds/san.mp3`]: zh('三'),
  [`${YW}/sounds/shang.mp3`]: zh('上'),
  [`${YW}/sounds/xia.mp3`]: zh('下'),
  [`${YW}/sounds/ri.mp3`]: zh('日'),
  [`${YW}/sounds/chun.mp3`]: zh('春'),
  [`${YW}/sounds/tian-ci.mp3`]: zh('天，天空的天'),
  [`${YW}/sounds/di-ci.mp3`]: zh('地，大地的地'),
  [`${YW}/sounds/ren-ci.mp3`]: zh('人，大人的人'),
  [`${YW}/sounds/ni-ci.mp3`]: zh('你，你们的你'),
  [`${YW}/sounds/wo-ci.mp3`]: zh('我，我们的我'),
  [`${YW}/sounds/ta-ci.mp3`]: zh('他，他们的他'),
  [`${YW}/sounds/kewen.mp3`]: zh('天，地，人。你，我，他。蓝蓝的天，宽宽的地，天地之间有你、有我、也有他。我们手拉手，一起做好朋友。'),
  [`${YW}/sounds/wt-1q.mp3`]: zh('课文里的天是什么样的？地是什么样的？'),
  [`${YW}/sounds/wt-1a.mp3`]: zh('天是蓝蓝的，地是宽宽的。'),
  [`${YW}/sounds/wt-2q.mp3`]: zh('我们要和谁做好朋友？'),
  [`${YW}/sounds/wt-2a.mp3`]: zh('和你、我、他，大家一起做好朋友。'),
  [`${YW}/sounds/jj-1q.mp3`]: zh('天地之间是什么意思？'),
  [`${YW}/sounds/jj-1a.mp3`]: zh('就是天和地的中间，我们生活的地方。'),
  [`${YW}/sounds/xz-1.mp3`]: zh('天，上面是两横；夫，一撇穿过了上面的横；大，只有一横。'),
  [`${YW}/sounds/xz-2.mp3`]: zh('说自己用我，对面的人是你，别的人是他。'),
  [`${YW}/sounds/xz-3.mp3`]: zh('有太阳和白云的是天空。'),
  [`${YW}/sounds/jiangjie-1.mp3`]: zh('这是天。抬起头，看到的蓝蓝的地方就是天。天字上面两横，下面是一个大字。'),
  [`${YW}/sounds/jiangjie-2.mp3`]: zh('这是地。我们走路、种树的地方就是地。'),
  [`${YW}/sounds/jiangjie-3.mp3`]: zh('这是人。人字只有两画，一撇一捺，像一个人站得稳稳的。'),
  [`${YW}/sounds/fb-1.mp3`]: zh('看，蓝蓝的天上有太阳，还有白云。'),
  [`${YW}/sounds/fb-2.mp3`]: zh('宽宽的地上有小草、小花和大树。'),
  [`${YW}/sounds/fb-3.mp3`]: zh('天地之间有你、有我、也有他，我们都是好朋友。'),
  [`${YW}/sounds/tk-1.mp3`]: zh('蓝蓝的天'),
  [`${YW}/sounds/tk-2.mp3`]: zh('宽宽的地'),
  [`${YW}/sounds/tk-3.mp3`]: zh('天地之间有你、有我、也有他'),
  // 金木水火土 and a poem of the Tang dynasty
  [`${YW2}/sounds/er.mp3`]: zh('二'),
  [`${YW2}/sounds/jin.mp3`]: zh('金'),
  [`${YW2}/sounds/mu.mp3`]: zh('木'),
  [`${YW2}/sounds/shui.mp3`]: zh('水'),
  [`${YW2}/sounds/huo.mp3`]: zh('火'),
  [`${YW2}/sounds/tu.mp3`]: zh('土'),
  [`${YW2}/sounds/kewen.mp3`]: zh('一二三四五，金木水火土。数一数，认一认，五个好朋友，排排站。'),
  [`${YW2}/sounds/yong-e.mp3`]: zh('咏鹅。鹅，鹅，鹅，曲项向天歌。白毛浮绿水，红掌拨清波。'),
  // 加法
  [`${SX}/sounds/wd-1q.mp3`]: zh('什么时候用加法？'),
  [`${SX}/sounds/wd-1a.mp3`]: zh('把两部分合起来，求一共有多少，用加法计算。'),
  [`${SX}/sounds/wd-2q.mp3`]: zh('加号叫什么？怎么读？'),
  [`${SX}/sounds/wd-2a.mp3`]: zh('这个符号叫加号，读作加。'),
  [`${SX}/sounds/wd-3q.mp3`]: zh('三加二等于五，怎么读？'),
  [`${SX}/sounds/wd-3a.mp3`]: zh('读作：三加二等于五。'),
  [`${SX}/sounds/wd-4q.mp3`]: zh('把二和三交换位置，得数变不变？'),
  [`${SX}/sounds/wd-4a.mp3`]: zh('不变。二加三等于五，三加二也等于五。'),
  [`${SX}/sounds/wd-5q.mp3`]: zh('等号表示什么？'),
  [`${SX}/sounds/wd-5a.mp3`]: zh('等号表示左右两边同样多。'),
  [`${SX}/sounds/wd-6q.mp3`]: zh('五减二等于三，怎么读？'),
  [`${SX}/sounds/wd-6a.mp3`]: zh('读作：五减二等于三。'),
  [`${SX}/sounds/wd-7q.mp3`]: zh('零加四等于几？为什么？'),
  [`${SX}/sounds/wd-7a.mp3`]: zh('等于四。一个数加零，还得原来的数。'),
  [`${SX}/sounds/step-1.mp3`]: zh('盘子里有三个红苹果。'),
  [`${SX}/sounds/step-2.mp3`]: zh('又拿来两个绿苹果。'),
  [`${SX}/sounds/step-3.mp3`]: zh('合起来数一数：一、二、三、四、五，一共有五个苹果。'),
  [`${SX}/sounds/step-4.mp3`]: zh('三加二等于五。'),
  [`${SX}/sounds/yijiayi.mp3`]: { voice: 'cmn', speed: 165, text: '一加一等于二。' },
  [`${SX}/sounds/jiangjie-1.mp3`]: zh('把两部分合在一起，求一共有多少，就用加法。'),
  [`${SX}/sounds/jiangjie-2.mp3`]: zh('加号像一个小十字，读作加。三加二等于五。'),
  [`${SX}/sounds/xz-1.mp3`]: zh('三加二等于几？'),
  [`${SX}/sounds/xz-4.mp3`]: zh('二加二等于四，现在有四个梨。'),
  // Hello!
  [`${YY1}/sounds/dialogue.mp3`]: en("Hello! I'm Lily. Hi! I'm Tom. What's your name? My name is Ann. Goodbye, Lily! Bye, Tom!"),
  [`${YY1}/sounds/w-hello.mp3`]: en('Hello'),
  [`${YY1}/sounds/w-hi.mp3`]: en('Hi'),
  [`${YY1}/sounds/w-name.mp3`]: en('name'),
  [`${YY1}/sounds/w-goodbye.mp3`]: en('Goodbye'),
  [`${YY1}/sounds/w-bye.mp3`]: en('Bye'),
  [`${YY1}/sounds/wt-1q.mp3`]: en('How does Lily say hello?'),
  [`${YY1}/sounds/wt-1a.mp3`]: en("She says: Hello! I'm Lily."),
  [`${YY1}/sounds/xz-2.mp3`]: zh('见面问好说 Hello，分别的时候才说 Goodbye。'),
  // School things
  [`${YY2}/sounds/s-ruler.mp3`]: en('I have a ruler.'),
  [`${YY2}/sounds/s-pencil.mp3`]: en('I have a pencil.'),
  [`${YY2}/sounds/s-eraser.mp3`]: en('Show me your eraser.'),
  [`${YY2}/sounds/s-apples.mp3`]: en('I like apples.'),
  [`${YY2}/sounds/s-byebye.mp3`]: en('Bye bye.'),
  [`${YY2}/sounds/cat.mp3`]: en('cat'),
  [`${YY2}/sounds/ship.mp3`]: en('ship'),
  [`${YY2}/sounds/apple.mp3`]: en('apple'),
  [`${YY2}/sounds/s-bag.mp3`]: en('Open your bag.'),
  // Letters
  [`${YY3}/sounds/letter-a.mp3`]: en('A, a. A, a, apple.'),
  [`${YY3}/sounds/letter-b.mp3`]: en('B, b. B, b, bag.'),
  [`${YY3}/sounds/letter-c.mp3`]: en('C, c. C, c, crayon.'),
};

const SENTENCES = [
  ['Hello!', '你好！'],
  ["Hi! I'm Lily.", '嗨！我是莉莉。'],
  ["What's your name?", '你叫什么名字？'],
  ['My name is Tom.', '我的名字叫汤姆。'],
  ['Goodbye!', '再见！'],
  ['See you!', '回头见！'],
];
// Position numbers the files here too: 'Goodbye!' at index 4 becomes jz-5.mp3, with its
// translation in jz-5-zh.mp3.
SENTENCES.forEach(([e, c], i) => {
  SPEECH[`${YY1}/sounds/jz-${i + 1}.mp3`] = en(e);
  SPEECH[`${YY1}/sounds/jz-${i + 1}-zh.mp3`] = zh(c);
});
// The English word doubles as the file name, and the six words match the picture names of the same
// lesson in PICTURES.
for (const [word, meaning] of [
  ['ruler', '尺子'],
  ['pencil', '铅笔'],
  ['eraser', '橡皮'],
  ['crayon', '蜡笔'],
  ['bag', '书包'],
  ['pen', '钢笔'],
]) {
  SPEECH[`${YY2}/sounds/${word}.mp3`] = en(word);
  SPEECH[`${YY2}/sounds/${word}-zh.mp3`] = zh(meaning);
}
// Example: [5, '-', 2] at index 6 gives n = '07' and result 3, so ks-07q.mp3 asks 五减二等于几？ and
// ks-07a.mp3 answers 三.
SUMS.forEach(([a, op, b], i) => {
  const n = String(i + 1).padStart(2, '0');
  // Anything other than '+' is treated as subtraction, here and in the spoken question below.
  const result = op === '+' ? a + b : a - b;
  SPEECH[`${SX}/sounds/ks-${n}q.mp3`] = zh(`${DIGITS[a]}${op === '+' ? '加' : '减'}${DIGITS[b]}等于几？`);
  SPEECH[`${SX}/sounds/ks-${n}a.mp3`] = zh(DIGITS[result]);
});

/** Pictures: output path → art source. */
const PICTURES = {
  [`${YW}/images/tian.png`]: 'tian.svg',
  [`${YW}/images/di.png`]: 'di.svg',
  [`${YW}/images/ren.png`]: 'ren.svg',
  [`${SX}/images/step-1.png`]: 'step-1.svg',
  [`${SX}/images/step-2.png`]: 'step-2.svg',
  [`${SX}/images/step-3.png`]: 'step-3.svg',
  [`${SX}/images/step-4.png`]: 'step-4.svg',
  [`${YY2}/images/ruler.png`]: 'ruler.svg',
  [`${YY2}/images/pencil.png`]: 'pencil.svg',
  [`${YY2}/images/eraser.png`]: 'eraser.svg',
  [`${YY2}/images/crayon.png`]: 'crayon.svg',
  [`${YY2}/images/bag.png`]: 'bag.svg',
  [`${YY2}/images/pen.png`]: 'pen.svg',
  [`${YY3}/images/letter-a.png`]: 'letter-a.svg',
  [`${YY3}/images/letter-b.png`]: 'letter-b.svg',
  [`${YY3}/images/letter-c.png`]: 'letter-c.svg',
};

/** Videos: a still picture with a spoken track. */
const VIDEOS = {
  [`${YW}/video/tiandiren.mp4`]: { picture: `${YW}/images/tian.png`, sound: `${YW}/sounds/kewen.mp3` },
  [`${SX}/video/jiafa.mp4`]: { picture: `${SX}/images/step-4.png`, sound: `${SX}/sounds/step-3.mp3` },
  [`${YY1}/video/hello.mp4`]: { picture: `${YW}/images/ren.png`, sound: `${YY1}/sounds/dialogue.mp3` },
  // 2.2 s long, for the end of a video in the browser tests
  [`${SX}/video/yijiayi.mp4`]: { picture: `${SX}/images/step-1.png`, sound: `${SX}/sounds/yijiayi.mp3`, seconds: 2.2 },
};

/** The four strokes of 天, drawn one after another on a board. */
const TIAN_STROKES = [
  'M76 78 L164 78',
  'M52 122 L188 122',
  'M122 44 Q122 124 62 200',
  'M124 126 Q152 172 194 198',
];

/**
 * Waits for the tool to finish, so a later step can read its output. No shell is involved: texts
 * with quotes or spaces arrive as one argument. A missing tool or a non-zero exit throws and ends
 * the whole run, with the tool's own error output shown on the console.
 */
function run(cmd, args) {
  execFileSync(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'] });
}

/**
 * Maps a table key to its full path and creates the parent folder, which the tools are not relied
 * on to do. Meant for files about to be written; inputs are joined to MEDIA directly.
 */
function out(rel) {
  const file = path.join(MEDIA, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  return file;
}

/**
 * Draws the first `shown` strokes, from 0 (bare board) to 4. The newest stroke is orange and the
 * earlier ones white: with shown = 2, index 0 is white and index 1 orange.
 */
function strokeFrame(shown) {
  const paths = TIAN_STROKES.slice(0, shown)
    .map((d, i) => `<path d="${d}" stroke="${i === shown - 1 ? '#ff7043' : '#ffffff'}" stroke-width="18" fill="none" stroke-linecap="round"/>`)
    .join('');
  // SVG paints in document order, so the strokes come last and lie over the board, guide lines and
  // border.
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240" width="240" height="240">' +
    '<rect width="240" height="240" rx="20" fill="#2e5d4b"/>' +
    '<g stroke="#5f8f7b" stroke-width="2" stroke-dasharray="8 8"><line x1="120" y1="12" x2="120" y2="228"/><line x1="12" y1="120" x2="228" y2="120"/>' +
    '<line x1="12" y1="12" x2="228" y2="228"/><line x1="228" y1="12" x2="12" y2="228"/></g>' +
    `<rect x="12" y="12" width="216" height="216" fill="none" stroke="#8fbfa9" stroke-width="3"/>${paths}</svg>`
  );
}

function main() {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'study-media-'));
  try {
    for (const [rel, { voice, speed, text }] of Object.entries(SPEECH)) {
      // One scratch file serves every sound. This works only because the calls are synchronous:
      // lame has finished reading before the next pass overwrites it.
      const wav = path.join(tmp, 'speech.wav');
      run('espeak-ng', ['-v', voice, '-s', String(speed), '-w', wav, text]);
      // Mono, 24 kbit/s and 16 kHz keep the files small, which is enough for a single voice.
      run('lame', ['--quiet', '-m', 'm', '-b', '24', '--resample', '16', wav, out(rel)]);
    }
    for (const [rel, source] of Object.entries(PICTURES)) {
      // No size is passed, so the dimensions come from the SVG itself.
      run('rsvg-convert', [path.join(ART, source), '-o', out(rel)]);
    }
    // Stroke order: an empty board, each stroke in turn, then the whole character.
    const frames = [0, 1, 2, 3, 4, 4];
    // Files are named by position, not by stroke count, because 4 occurs twice: frame-4 and
    // frame-5 show the same picture. At 1.2 frames a second each lasts about 0.83 s, so the
    // finished character stays for about 1.7 s of a 5 s round.
    frames.forEach((shown, i) => {
      const svg = path.join(tmp, `frame-${i}.svg`);
      fs.writeFileSync(svg, strokeFrame(shown));
      run('rsvg-convert', [svg, '-o', path.join(tmp, `frame-${i}.png`)]);
    });
    // The frames are split into two copies: one yields a palette of at most 32 colours, the other
    // is drawn with it. The -loop 0 after the filter belongs to the GIF output and repeats it
    // forever.
    run('ffmpeg', [
      '-loglevel', 'error', '-y', '-framerate', '1.2', '-i', path.join(tmp, 'frame-%d.png'),
      '-vf', 'split[a][b];[a]palettegen=max_colors=32[p];[b][p]paletteuse', '-loop', '0',
      '-fflags', '+bitexact', out(`${YW}/images/tian-bishun.gif`),
    ]);
    // Must come after the sound and picture loops, whose results are read here from MEDIA.
    for (const [rel, { picture, sound, seconds }] of Object.entries(VIDEOS)) {
      // The still picture is an endless input at 5 frames a second, so -shortest is what ends the
      // video with its sound; `seconds`, where given, also caps the length. The height -2 keeps
      // the proportions and rounds to an even number, which yuv420p needs. A single thread,
      // dropped metadata and the bitexact flags keep the output repeatable, and faststart puts the
      // index first so playback can begin before the download ends.
      run('ffmpeg', [
        '-loglevel', 'error', '-y', '-loop', '1', '-framerate', '5', '-i', path.join(MEDIA, picture), '-i', path.join(MEDIA, sound),
        ...(seconds ? ['-t', String(seconds)] : []),
        '-vf', 'scale=320:-2,format=yuv420p', '-c:v', 'libx264', '-tune', 'stillimage', '-preset', 'veryslow', '-threads', '1',
        '-c:a', 'aac', '-b:a', '32k', '-shortest', '-map_metadata', '-1',
        '-fflags', '+bitexact', '-flags:v', '+bitexact', '-flags:a', '+bitexact', '-movflags', '+faststart', out(rel),
      ]);
    }
  } finally {
    // Runs after a failed tool as well. Media already written under MEDIA stays.
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  // The extra picture is the stroke animation, which has no entry in PICTURES.
  console.log(`学习素材已生成：${Object.keys(SPEECH).length} 个声音，${Object.keys(PICTURES).length + 1} 张图片，${Object.keys(VIDEOS).length} 段视频`);
}

// Stays at the bottom, after the tables and the loops that fill SPEECH. There is no guard, so
// merely importing this module generates everything.
main();
