import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { appVersionDefines } from './scripts/app_version.ts';

// Node 25 and later have a localStorage of their own, which would stand in front of jsdom's in the
// tests that run in jsdom; the workers go without it, as on Node 20 (which does not know the flag).
const nodeMajor = Number(process.versions.node.split('.')[0]);

export default defineConfig({
  plugins: [react()],
  define: appVersionDefines(),
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'server/**/*.test.ts',
      'tools/**/*.test.ts',
      'scripts/**/*.test.ts',
      'shared/**/*.test.ts',
      'bench/**/*.test.ts',
    ],
    environment: 'node',
    // The service's tests start worker threads, processes and databases: on a loaded machine (the
    // unit tests run beside the browser tests) a start alone can pass the 5 s default.
    testTimeout: 20_000,
    execArgv: nodeMajor >= 25 ? ['--no-experimental-webstorage'] : [],
    reporters: ['default', ['json', { outputFile: 'test-results/vitest.json' }]],
  },
});
