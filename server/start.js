#!/usr/bin/env node
// `npm start`: builds the web app when needed, then starts the sample servers.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { createServer, DEFAULT_PORTS, parseOrigins } from './app.js';

const USAGE = `用法：node server/start.js [选项]
  --test               测试模式（/__test/ 接口与请求记录）
  --build              先重新构建网页版本
  --port N             应用与 /api/ 的端口（环境变量 PORT，默认 ${DEFAULT_PORTS.app}）
  --device-port N      设备版的端口（DEVICE_PORT，默认 ${DEFAULT_PORTS.device}；0 表示不启动）
  --remote-port N      远程页面的端口（REMOTE_PORT，默认 ${DEFAULT_PORTS.remote}；0 表示不启动）
  --district-port N    地区查询的端口（DISTRICT_PORT，默认 ${DEFAULT_PORTS.district}；0 表示不启动）
  --socket-port N      课堂连接的端口（SOCKET_PORT，默认 ${DEFAULT_PORTS.socket}；0 表示不启动）
  --dist DIR           网页版本所在的文件夹（DIST，默认 dist）
  --app-origins 列表   应用另外运行的来源（APP_ORIGINS，逗号分隔，例如别的版本的服务器）：
                       它们可以嵌入本应用的网页和登录替身页，合作方替身页只把账号发给应用的来源
  --shell-origins 列表 嵌入本应用的合作方外壳页面的来源（SHELL_ORIGINS，逗号分隔，默认没有）
  --help               显示本说明`;

/** @type {Record<string, string>} */
const PORT_FLAGS = {
  '--port': 'app',
  '--device-port': 'device',
  '--remote-port': 'remote',
  '--district-port': 'district',
  '--socket-port': 'socket',
};

/** @type {Record<string, string>} */
const PORT_ENV = { app: 'PORT', device: 'DEVICE_PORT', remote: 'REMOTE_PORT', district: 'DISTRICT_PORT', socket: 'SOCKET_PORT' };

/** @type {Record<string, string>} */
const LABELS = {
  app: '学宝示例服务器',
  device: '学宝示例服务器（设备版）',
  remote: '学宝示例服务器（远程页面）',
  district: '学宝示例服务器（地区查询）',
  socket: '学宝示例服务器（课堂连接）',
};

/** @param {string} message */
function fail(message, code = 2) {
  // Ends the process, so callers rely on nothing after it being run. Code 2 is for wrong options;
  // the build and listen failures pass 1.
  console.error(message);
  process.exit(code);
}

/**
 * @param {string} text
 * @param {string} what
 * @param {boolean} allowZero
 */
function portNumber(text, what, allowZero) {
  // `Number` alone would accept "1e3" as 1000 or " 80 " as 80, so the text itself must be digits
  // only. 65535 passes, 65536 does not, and 0 passes only where it may mean "not started".
  const n = Number(text);
  if (!/^\d+$/.test(text) || n > 65535 || (!allowZero && n === 0)) {
    fail(`${what} 必须是 ${allowZero ? '0' : '1'}–65535 的整数，收到的是 "${text}"。\n\n${USAGE}`);
  }
  return n;
}

/** @param {string[]} argv */
function parseArgs(argv) {
  const env = process.env;
  /** @type {Record<string, number | null>} */
  const ports = {};
  const opts = {
    test: false,
    build: false,
    dist: env.DIST || 'dist',
    ports,
    appOrigins: env.APP_ORIGINS ?? '',
    shellOrigins: env.SHELL_ORIGINS ?? '',
  };
  /** @type {Record<string, string>} */
  const given = {};
  // Variables go in first and flags later write to the same keys, so PORT=9000 with `--port 9100`
  // gives 9100.
  for (const [name, variable] of Object.entries(PORT_ENV)) {
    if (env[variable]) given[name] = env[variable];
  }
  for (let i = 0; i < argv.length; i++) {
    let arg = argv[i];
    /** @type {string | undefined} */
    let value;
    // Splits at the first "=", so `--dist=a=b` gives the option `--dist` and the value "a=b".
    const eq = arg.indexOf('=');
    if (arg.startsWith('--') && eq > 0) {
      value = arg.slice(eq + 1);
      arg = arg.slice(0, eq);
    }
    // Called only by options that need a value. Without "=", it moves `i` on, so the loop does not
    // read the value as an option. `--dist --test` is refused rather than taking "--test" as a
    // folder; a value that starts with "--" has to be written with "=".
    const takeValue = () => {
      if (value !== undefined) return value;
      const next = argv[++i];
      if (next === undefined || next.startsWith('--')) fail(`${arg} 需要一个值。\n\n${USAGE}`);
      return next;
    };
    if (arg === '--test') opts.test = true;
    else if (arg === '--build') opts.build = true;
    else if (arg === '--help' || arg === '-h') {
      console.log(USAGE);
      process.exit(0);
    } else if (arg === '--dist') opts.dist = takeValue();
    else if (arg === '--app-origins') opts.appOrigins = takeValue();
    else if (arg === '--shell-origins') opts.shellOrigins = takeValue();
    else if (arg in PORT_FLAGS) given[PORT_FLAGS[arg]] = takeValue();
    else fail(`未知选项：${arg}\n\n${USAGE}`);
  }
  // The parsed result is dropped: this call is made for its error, so that a bad list ends with
  // the usage text before any build starts. The raw text is what goes on to `createServer`.
  for (const [flag, text] of [['--app-origins', opts.appOrigins], ['--shell-origins', opts.shellOrigins]]) {
    try {
      parseOrigins(flag, text);
    } catch (err) {
      fail(`${/** @type {Error} */ (err).message}\n\n${USAGE}`);
    }
  }
  // Checked after merging, so a bad PORT does no harm when `--port` replaces it. Zero becomes
  // null, which turns that server off: `--socket-port 0` gives `ports.socket = null`. The app's
  // own port may not be 0. Ports nobody named stay absent from `ports`.
  for (const [name, text] of Object.entries(given)) {
    const n = portNumber(text, name === 'app' ? '--port' : `--${name}-port`, name !== 'app');
    opts.ports[name] = n === 0 ? null : n;
  }
  return opts;
}

const opts = parseArgs(process.argv.slice(2));
const distDir = path.resolve(opts.dist);

// An existing `index.html` counts as a finished build, however old it is; `--build` is the way to
// refresh it.
if (opts.build || !fs.existsSync(path.join(distDir, 'index.html'))) {
  console.log(`正在构建网页版本（${path.relative(process.cwd(), distDir) || '.'}）……`);
  // Blocks until the build ends, so the server never starts on a half-written folder. Windows
  // needs a shell because npx is a command script there. `status` is null when the process could
  // not start or was killed, and the test against 0 catches that as well.
  const result = spawnSync('npx', ['vite', 'build'], {
    stdio: 'inherit',
    env: { ...process.env, OUT_DIR: opts.dist },
    shell: process.platform === 'win32',
  });
  if (result.status !== 0) fail('构建失败，服务器没有启动。', 1);
}

const server = createServer({ test: opts.test, dist: distDir, ports: opts.ports, appOrigins: opts.appOrigins, shellOrigins: opts.shellOrigins });
// Before the address is printed: whoever reads it may stop the server at once.
let stopping = false;
/** @param {string} signal */
async function stop(signal) {
  // A second Ctrl+C while the server is closing is ignored, so `close` runs once and the exit
  // waits for it.
  if (stopping) return;
  stopping = true;
  console.log(`收到 ${signal}，正在停止……`);
  await server.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
let addresses;
try {
  // A failure to listen, such as a port already in use, ends with its message and exit code 1
  // instead of a stack trace.
  addresses = await server.listen();
} catch (err) {
  fail(/** @type {Error} */ (err).message, 1);
}
for (const [name, url] of Object.entries(addresses ?? {})) console.log(`${LABELS[name]} ${url}`);
if (opts.test) console.log('测试模式：/__test/requests、/__test/faults、/__test/reset、/__test/socket');

