import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { findChromium } from './chromium';
import type { E2eEnvironment } from './environment';
import { createStandIn } from '../local-service/src/server';
import { freePort } from './ports';

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = resolve(here, '..');
const artifactsDir = join(here, '.artifacts');
// Each run builds into its own folder: several people may run the browser tests in one tree at once.
const runDir = join(artifactsDir, 'dist', `run-${process.pid}`);

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Removes the build folders of earlier runs that ended without their teardown. */
function removeStaleRuns(): void {
  const parent = join(artifactsDir, 'dist');
  if (!existsSync(parent)) return;
  for (const name of readdirSync(parent)) {
    const pid = /^run-(\d+)$/.exec(name)?.[1];
    if (pid && Number(pid) !== process.pid && !isAlive(Number(pid))) {
      rmSync(join(parent, name), { recursive: true, force: true });
    }
  }
}

/** Builds the app once with every service setting pointed at this run's stand-in. */
async function buildApp(standInUrl: string): Promise<void> {
  const origin = new URL(standInUrl);
  // A production build: the test runner's NODE_ENV=test would otherwise give React's development build.
  const inherited = Object.fromEntries(
    Object.entries(process.env).filter(([key]) => key !== 'NODE_ENV' && !key.startsWith('VITEST')),
  );
  const env = {
    ...inherited,
    NODE_ENV: 'production',
    ENV: 'local',
    API_URL: `${standInUrl}/main`,
    DEV_API_URL: `${standInUrl}/dev`,
    S3_BUCKET: `${standInUrl}/objects`,
    PN_ORIGIN: origin.host,
    PN_SSL: 'false',
    // Requests that hang end within seconds, so their failure paths are quick to reach.
    REQUEST_TIMEOUT_MS: '2000',
  };
  const viteBin = join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  // Vite refuses a second build of one project at a time; this run's output folder is its own, so
  // another person's test run or `npm run build` does not get in the way.
  const args = [viteBin, 'build', '--outDir', runDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'];
  const { code, output } = await new Promise<{ code: number | null; output: string }>(
    (resolveBuild, reject) => {
      const child = spawn(process.execPath, args, { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'] });
      let text = '';
      child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (text += chunk.toString()));
      child.on('error', reject);
      child.on('close', (exitCode) => resolveBuild({ code: exitCode, output: text }));
    },
  );
  writeFileSync(join(runDir, 'build.log'), output);
  if (code !== 0)
    throw new Error(`vite build for the browser tests failed (exit ${code}):\n${output.slice(-4000)}`);
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // Fail before the slow steps when the browser is missing.
  const chromium = await findChromium();
  const chromiumPath = chromium.path;
  if (chromium.source === 'bundled')
    console.log(`Browser tests: no system Chromium, using the npm-shipped one (${chromiumPath})`);
  removeStaleRuns();
  mkdirSync(runDir, { recursive: true });

  // Port 0: the stand-in takes a free port itself and reports its URL, which the build then bakes in.
  const standIn = await createStandIn({ port: 0, host: '127.0.0.1' });
  let server: PreviewServer | undefined;
  try {
    const standInUrl = standIn.url.replace(/\/+$/, '');
    await buildApp(standInUrl);
    const appPort = await freePort();
    server = await preview({
      root: repoRoot,
      logLevel: 'warn',
      build: { outDir: runDir },
      preview: { host: '127.0.0.1', port: appPort, strictPort: true, open: false },
    });
    const environment: E2eEnvironment = {
      standInUrl,
      appUrl: `http://127.0.0.1:${appPort}`,
      chromiumPath,
      artifactsDir,
    };
    project.provide('e2e', environment);
  } catch (error) {
    await server?.close();
    await standIn.close();
    // The failed build's log stays for reading; its folder goes with the next run's clean-up.
    throw error;
  }

  return async () => {
    await server?.close();
    await standIn.close();
    rmSync(runDir, { recursive: true, force: true });
  };
}
