import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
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
const distDir = join(artifactsDir, 'dist');

/** Builds the app once with every service setting pointed at this run's stand-in. */
function buildApp(standInUrl: string): Promise<void> {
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
  };
  const viteBin = join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  const args = [viteBin, 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn'];
  return new Promise((resolveBuild, reject) => {
    const child = spawn(process.execPath, args, { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      writeFileSync(join(artifactsDir, 'build.log'), output);
      if (code === 0) resolveBuild();
      else
        reject(new Error(`vite build for the browser tests failed (exit ${code}):\n${output.slice(-4000)}`));
    });
  });
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // Fail before the slow steps when the browser is missing.
  const chromiumPath = findChromium();
  mkdirSync(artifactsDir, { recursive: true });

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
      build: { outDir: distDir },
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
    throw error;
  }

  return async () => {
    await server?.close();
    await standIn.close();
  };
}
