/*
 * Checks which modules and packages the app's entry pulls in through static imports, by scanning
 * source text instead of running it. A recursive walk from `main.tsx` gathers app files, as paths
 * relative to src/, and package specifiers in one set, which the tests compare with plain strings.
 * The first test also backs the others: were the walk to stop at the entry, their `not.toContain`
 * checks would still pass.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const srcDir = dirname(fileURLToPath(import.meta.url));

// Static imports only: `import type` is erased and `import()` starts a chunk of its own.
const STATIC_IMPORT = /^\s*(?:import|export)\s+(?!type\s)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;

function resolveModule(from: string, spec: string): string | undefined {
  const base = resolve(dirname(from), spec);
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')];
  // A folder exists but fails the extension test, so a specifier naming one falls through to its
  // index file; a relative stylesheet yields undefined and goes unrecorded.
  return candidates.find((c) => existsSync(c) && /\.tsx?$/.test(c));
}

/** The app's own modules that loading `entry` loads, relative to src/, and the packages they import. */
function staticallyReached(entry: string): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    const name = relative(srcDir, file);
    if (seen.has(name)) return;
    // Recorded before its imports are read, so modules that import each other cannot recurse
    // forever.
    seen.add(name);
    for (const match of readFileSync(file, 'utf8').matchAll(STATIC_IMPORT)) {
      if (!match[1].startsWith('.')) {
        seen.add(match[1]);
        continue;
      }
      const next = resolveModule(file, match[1]);
      if (next) visit(next);
    }
  };
  visit(join(srcDir, entry));
  return seen;
}

it('finds the modules the start-up loads', () => {
  const reached = staticallyReached('main.tsx');
  expect(reached).toContain('App.tsx');
  expect(reached).toContain('core/bootstrap/SessionBootstrap.tsx');
});

it('keeps the routes, the page frame and the first screens out of the start-up code', () => {
  const reached = staticallyReached('main.tsx');
  for (const lazy of [
    'core/navigation/AppRoutes.tsx',
    'core/navigation/DashboardPage.tsx',
    'screenComponents.ts',
    'identity/welcome/WelcomeLoginScreen.tsx',
  ]) {
    expect(reached).not.toContain(lazy);
  }
});

it("leaves the toasts' stylesheet to the toasts, which are drawn after the first screen", () => {
  const reached = staticallyReached('main.tsx');
  expect(reached).toContain('@ionic/react/css/core.css');
  expect(reached).not.toContain('react-toastify/ReactToastify.css');
});
