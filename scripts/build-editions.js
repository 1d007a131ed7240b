// Builds the other editions beside the default web build, each into its own folder,
// for the browser tests and for serving with `node server/start.js --dist <folder>`.
import { execSync } from 'node:child_process';

export const EDITIONS = [
  { dir: 'dist-obru', env: { VITE_APPTYPE: 'obru' } },
  { dir: 'dist-kavel', env: { VITE_APPTYPE: 'kavel', VITE_CHANNEL: 'APP' } },
  { dir: 'dist-kavel-h5', env: { VITE_APPTYPE: 'kavel', VITE_CHANNEL: 'H5' } },
  { dir: 'dist-classroom', env: { VITE_APPTYPE: 'classroom' } },
];

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const e of EDITIONS) {
    console.log(`building ${e.dir}`);
    execSync('npx vite build --logLevel warn', { stdio: 'inherit', env: { ...process.env, ...e.env, OUT_DIR: e.dir } });
  }
}
