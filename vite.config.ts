import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { defaultSettings } from './src/config/settings.ts';

// Build-time settings come from the environment (or .env files) under their own names, no prefix.
export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), ''), ...process.env };
  const picked: Record<string, string> = {};
  for (const key of Object.keys(defaultSettings)) {
    const v = env[key];
    if (typeof v === 'string' && v !== '') picked[key] = v;
  }
  return {
    plugins: [react()],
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
