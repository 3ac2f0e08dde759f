/** What the global setup hands to every browser test (through vitest's provide/inject). */
export interface E2eEnvironment {
  /** Root of the stand-in, e.g. http://127.0.0.1:40123 (control API under /__control). */
  standInUrl: string;
  /** Origin that serves the production build, e.g. http://127.0.0.1:40124. */
  appUrl: string;
  /** Path of the Chromium the tests drive (the system one, else the npm-shipped one). */
  chromiumPath: string;
  /** Folder for generated files (camera clips, failure screenshots). */
  artifactsDir: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2e: E2eEnvironment;
  }
}
