/*
 * Runs the app's tests in jsdom with the build's own aliases and theme plugin; any mode but native
 * resolves #platform to web files.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { appAliases, themeTokens } from './vite.config.ts';

export default defineConfig(({ mode }) => ({
  plugins: [react(), themeTokens()],
  resolve: { alias: appAliases(mode) },
  test: {
    name: 'app',
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test_setup.ts'],
    testTimeout: 15000,
  },
}));
