// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

let child: ChildProcess | undefined;
// The dev server's dependency cache of this run: runs side by side (and a developer's own `npm start`)
// would otherwise meet each other's lock on the shared one.
let cacheDir: string | undefined;
afterEach(async () => {
  if (child && child.exitCode === null) {
    const exited = new Promise((r) => child?.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  }
  child = undefined;
  if (cacheDir) rmSync(cacheDir, { recursive: true, force: true });
  cacheDir = undefined;
});

describe('npm start', () => {
  it('on another PORT starts the stand-in there and points the app at it', async () => {
    const [port, appPort] = [await freePort(), await freePort()];
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      PORT: String(port),
      APP_PORT: String(appPort),
      STAND_IN_QUIET: '1',
      TAMSEL_VITE_CACHE_DIR: (cacheDir = mkdtempSync(join(tmpdir(), 'tamsel-start-vite-'))),
    };
    for (const key of ['API_URL', 'DEV_API_URL', 'S3_BUCKET', 'PN_ORIGIN', 'PUBLIC_IP_FALLBACK_URL'])
      delete env[key];
    const started = spawn(process.execPath, ['scripts/start.mjs'], { cwd: root, env });
    child = started;
    const appUrl = await new Promise<string>((resolve, reject) => {
      const lines: string[] = [];
      createInterface({ input: started.stdout! }).on('line', (line) => {
        lines.push(line);
        const url = /Open (http\S+) in a browser/.exec(line)?.[1];
        if (url) resolve(url);
      });
      started.once('exit', () => reject(new Error(`npm start ended:\n${lines.join('\n')}`)));
    });
    expect(new URL(appUrl).port).toBe(String(appPort));

    // The settings the dev server hands the app name this stand-in, and the stand-in answers there.
    // (The dev server defines the build-time settings as globals in its client environment module.)
    const settings = await (await fetch(new URL('/@vite/env', appUrl))).text();
    expect(settings).toContain('__TAMSEL_SETTINGS__');
    expect(settings).toContain(`http://localhost:${port}/main`);
    expect(settings).toContain(`http://localhost:${port}/dev`);
    expect(settings).toContain(`localhost:${port}`);
    await expect
      .poll(
        () =>
          fetch(`http://localhost:${port}/__control/state`).then(
            (r) => r.status,
            () => 0,
          ),
        { timeout: 20_000, interval: 200 },
      )
      .toBe(200);
  }, 60_000);
});
