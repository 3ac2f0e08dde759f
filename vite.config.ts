import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy } from './src/config/contentSecurityPolicy.ts';
import { defaultSettings, parseSettings } from './src/config/settings.ts';

// Build-time settings come from the environment (or .env files) under their own names, no prefix.
export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), ''), ...process.env };
  const picked: Record<string, string> = {};
  for (const key of Object.keys(defaultSettings)) {
    const v = env[key];
    if (typeof v === 'string' && v !== '') picked[key] = v;
  }
  return {
    // Each `npm start` pair keeps its own dependency cache: Vite refuses a second dev server on one cache.
    ...(process.env.TAMSEL_VITE_CACHE_DIR ? { cacheDir: process.env.TAMSEL_VITE_CACHE_DIR } : {}),
    plugins: [
      react(),
      {
        // The built page may load only its own files and talk only to the hosts of its settings. The dev
        // server is left without it: its hot reload runs inline scripts.
        name: 'content-security-policy',
        apply: 'build',
        // Right after the character set (which must stay within the first bytes), before every script.
        transformIndexHtml: (html: string) => {
          const policy = contentSecurityPolicy(parseSettings(picked)).replace(/"/g, '&quot;');
          const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
          const charset = /<meta charset="[^"]*"\s*\/?>/i;
          if (!charset.test(html))
            throw new Error('index.html needs its <meta charset> for the policy to follow');
          return html.replace(charset, (m) => `${m}\n    ${meta}`);
        },
      },
    ],
    // The router integration pins its own copy of the UI toolkit; two copies would split its React contexts.
    resolve: { dedupe: ['@ionic/react', '@ionic/core', 'react', 'react-dom'] },
    define: { __TAMSEL_SETTINGS__: JSON.stringify(picked) },
    server: { port: Number(env.APP_PORT ?? 5173), strictPort: false },
    preview: { port: Number(env.APP_PORT ?? 4173) },
    build: {
      target: 'es2022',
      sourcemap: false,
      chunkSizeWarningLimit: 1500,
      rollupOptions: {
        // The UI toolkit's wrappers are pure but its package does not say so; without this every one of its
        // components lands in the start-up bundle.
        treeshake: {
          moduleSideEffects: (id: string) => !/node_modules\/@ionic\/(react|core)\/.*\.js$/.test(id),
        },
      },
    },
    optimizeDeps: { exclude: ['@undecaf/zbar-wasm', 'zxing-wasm'] },
  };
});
