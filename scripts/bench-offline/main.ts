// Times the word-card substitution walk against the simulated device's file system:
// a 200-item lesson whose sounds and pictures all lie in an installed package.
import { zipSync } from 'fflate';
import { createSimPlatform } from '../../src/platform/sim';
import { StudyOffline } from '../../src/providers/study-offline';
import { EnvironmentProvider } from '../../src/providers/environment';

const ITEMS = 200;
const ROOT = 'file:///storage/emulated/0/tavro-data/';
const NODE = 'bench-node';

async function main(): Promise<void> {
  const platform = createSimPlatform();
  // The simulated device has to be ready before its file system is used.
  await platform.info.ready();
  const files = platform.files!;
  const entries: Record<string, Uint8Array> = {};
  // Each file gets a few bytes led by its own index, so the contents differ. The names start with
  // the node's folder, so unpacking into `benchbook/` gives paths such as
  // `benchbook/bench-node/sounds/w0.mp3`.
  for (let i = 0; i < ITEMS; i++) {
    entries[`${NODE}/sounds/w${i}.mp3`] = new Uint8Array([i & 255, 1, 2, 3]);
    entries[`${NODE}/images/w${i}.png`] = new Uint8Array([i & 255, 4, 5, 6]);
  }
  const zip = zipSync(entries);
  const url = URL.createObjectURL(new Blob([zip as BlobPart]));
  // Clears what an earlier run may have left; a failure here, such as no folder to remove, does
  // not matter.
  await files.removeRecursively(ROOT, 'benchbook').catch(() => undefined);
  await files.download(url, ROOT + 'benchbook.zip').done;
  // `unzip` reports its outcome as a number, and anything but 0 stops the bench: without the
  // package there would be nothing local to substitute.
  if ((await files.unzip(ROOT + 'benchbook.zip', ROOT + 'benchbook/')) !== 0) throw new Error('unzip failed');

  EnvironmentProvider.PlatformName = 'Android';
  const env = { CHECK_FILE_PATH: { Android: ROOT } } as unknown as EnvironmentProvider;
  // The book code has to equal the folder the package was unpacked into.
  const user = { userInfo: { book_code: { chinese_textbook_code: 'benchbook' } } };
  const offline = new StudyOffline(files, env, user);

  const times: number[] = [];
  let local = 0;
  for (let run = 0; run < 5; run++) {
    // A new list for every run, built before the clock starts, so each walk begins with http
    // addresses and not with ones already replaced. Three addresses per item make 600 in all.
    const wordLib = Array.from({ length: ITEMS }, (_, i) => ({
      id: String(i),
      question: { text: `http://res.example/${NODE}/images/w${i}.png`, sound: `http://res.example/${NODE}/sounds/w${i}.mp3` },
      answer: { text: '词语', sound: `http://res.example/${NODE}/sounds/w${i}.mp3` },
    }));
    const t0 = performance.now();
    // The walk hands over its result through a callback, so the promise makes the loop wait for it
    // before reading the clock.
    await new Promise<void>((done) =>
      void offline.stuModuleDownloadReaplaceUrl('chinese', NODE, { lib: { wordLib } }, (c: any) => {
        // Counts items whose question sound became a local file; 200 means that all were found.
        // The last run's count is the one reported.
        local = c.lib.wordLib.filter((w: any) => w.question.sound.startsWith('file://')).length;
        done();
      }),
    );
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  // Of five sorted times this is index 2, the third.
  const median = times[Math.floor(times.length / 2)];
  (window as any).__benchResult = { items: ITEMS, local, ms: median, perItem: median / ITEMS };
  document.getElementById('out')!.textContent = JSON.stringify((window as any).__benchResult);
}

main().catch((e) => {
  // A failure is published in the same place as the figures, so whoever waits for the result is
  // told at once.
  (window as any).__benchResult = { error: String(e) };
});
