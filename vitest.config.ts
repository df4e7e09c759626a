/*
 * Configures Vitest runs with the React plugin and build-time defines computed once as the config
 * loads.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { appVersionDefines } from './scripts/app_version.ts';

/**
 * Tests get no DOM under the node environment, and .tsx tests are picked up only in src.
 */
export default defineConfig({
  plugins: [react()],
  define: appVersionDefines(),
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'tools/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    reporters: ['default', ['json', { outputFile: 'test-results/vitest.json' }]],
  },
});
