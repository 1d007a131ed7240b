import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  }
}

// The sample server's own ports: the fixtures name the remote and district origins by them.
export const TEST_PORT = 8100;

/** Edition builds (scripts/build-editions.js) and the ports the tests reach them on. */
export const EDITION_PORTS: Record<string, number> = {
  'dist-obru': 8131,
  'dist-kavel': 8132,
  'dist-kavel-h5': 8133,
  'dist-classroom': 8134,
};

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  reporter: process.env.CI ? 'list' : 'list',
  use: {
    baseURL: `http://localhost:${TEST_PORT}/`,
    serviceWorkers: 'block',
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
    },
  },
  projects: [{ name: 'chromium', use: { ...devices['Desktop Chrome'], channel: undefined } }],
  webServer: [
    {
      // The editions count as the app's own origins: they frame the partner sign-in stand-in.
      command: `node server/start.js --test --port ${TEST_PORT} --app-origins ${Object.values(EDITION_PORTS)
        .map((port) => `http://localhost:${port}`)
        .join(',')}`,
      url: `http://localhost:${TEST_PORT}/`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'pipe',
    },
    // The other editions, each on its own port with the same sample content.
    ...Object.entries(EDITION_PORTS).map(([dir, port]) => ({
      command: `node server/start.js --test --dist ${dir} --port ${port} --device-port 0 --remote-port 0 --district-port 0 --socket-port 0`,
      url: `http://localhost:${port}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    })),
  ],
});
