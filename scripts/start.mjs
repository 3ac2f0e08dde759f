// `npm start`: the stand-in and the app's dev server together. Ctrl-C (or SIGTERM) stops both;
// if either stops on its own, the other is stopped too.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (path) => fileURLToPath(new URL(`../node_modules/${path}`, import.meta.url));

const children = new Map();
let stopping = false;
let exitCode = 0;

/**
 * The app's settings for the stand-in on PORT: every service address the environment leaves unset points
 * at it, so that `PORT=8790 APP_PORT=5180 npm start` runs a second pair beside the first.
 */
function appEnvironment(env) {
  // A .env file's addresses count as set, as they do for the build.
  const fromFile = loadEnv('development', root, '');
  const port = env.PORT?.trim() || '8787';
  const service = `http://localhost:${port}`;
  const addresses = {
    API_URL: `${service}/main`,
    DEV_API_URL: `${service}/dev`,
    S3_BUCKET: `${service}/objects`,
    PN_ORIGIN: `localhost:${port}`,
    PUBLIC_IP_FALLBACK_URL: `${service}/ip`,
  };
  const out = { ...env };
  for (const [key, value] of Object.entries(addresses)) if (!env[key] && !fromFile[key]) out[key] = value;
  // A second pair's dev server would find the first one's lock on the shared cache and refuse to start.
  if (port !== '8787' && !env.TAMSEL_VITE_CACHE_DIR)
    out.TAMSEL_VITE_CACHE_DIR = join(root, 'node_modules', `.vite-stand-in-${port}`);
  return out;
}

function start(name, args, { env = process.env, onLine } = {}) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.set(name, child);
  for (const stream of [child.stdout, child.stderr]) {
    createInterface({ input: stream }).on('line', (line) => {
      console.log(`[${name}] ${line}`);
      onLine?.(line);
    });
  }
  child.on('error', (error) => {
    console.error(`[${name}] could not start: ${error.message}`);
    stop(1);
  });
  child.on('exit', (code, signal) => {
    children.delete(name);
    if (!stopping) {
      console.error(`[${name}] stopped (${signal ?? `exit ${code}`}); stopping the rest.`);
      stop(code || 1);
    } else if (children.size === 0) {
      process.exit(exitCode);
    }
  });
  return child;
}

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  exitCode = code;
  if (children.size === 0) process.exit(exitCode);
  for (const child of children.values()) child.kill('SIGTERM');
  // A child that ignores SIGTERM is not allowed to keep the terminal.
  setTimeout(() => {
    for (const child of children.values()) child.kill('SIGKILL');
    process.exit(exitCode);
  }, 5000).unref();
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

start('service', [bin('tsx/dist/cli.mjs'), 'local-service/src/main.ts']);

let announced = false;
start('app', [bin('vite/bin/vite.js')], {
  env: appEnvironment(process.env),
  onLine: (line) => {
    // Vite prints "Local:   http://localhost:5173/"; the port moves on when 5173 is taken.
    // eslint-disable-next-line no-control-regex -- strips the terminal colour codes around the URL
    const url = /Local:\s+(https?:\/\/\S+)/.exec(line.replace(/\x1b\[[0-9;]*m/g, ''))?.[1];
    if (url && !announced) {
      announced = true;
      console.log(
        `\n  Open ${url} in a browser (a phone-sized window works best, e.g. DevTools device mode).`,
      );
      console.log(
        '  The stand-in prints e-mail codes and requests above with [service]. Ctrl-C stops both.\n',
      );
    }
  },
});
