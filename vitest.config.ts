/*
 * Runs the `*.test` files under jsdom with an empty settings object compiled in, so values from
 * the environment don't reach `__TAMSEL_SETTINGS__`; `*.e2e.ts` files don't match `include`.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  resolve: { dedupe: ['@ionic/react', '@ionic/core', 'react', 'react-dom'] },
  define: { __TAMSEL_SETTINGS__: JSON.stringify({}) },
  test: {
    globals: true,
    environment: 'jsdom',
    setupFiles: ['src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'local-service/**/*.test.ts', 'e2e/**/*.test.ts'],
    restoreMocks: true,
    testTimeout: 20000,
  },
});
