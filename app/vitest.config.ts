import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { platformAlias, themeTokens } from './vite.config.ts';

export default defineConfig(({ mode }) => ({
  plugins: [react(), themeTokens()],
  resolve: { alias: platformAlias(mode) },
  test: {
    name: 'app',
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test_setup.ts'],
    testTimeout: 15000,
  },
}));
