import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

import { alias, extensions } from './vite.resolve';

export default defineConfig({
  plugins: [react()],
  define: { __DEV__: 'true' },
  resolve: { alias, extensions },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
          // Component tests against a child site take a few seconds on a busy machine.
          testTimeout: 15000,
          sequence: { groupOrder: 0 },
        },
      },
      {
        extends: true,
        test: {
          name: 'site',
          environment: 'node',
          include: ['site/**/*.test.ts', 'server/**/*.test.ts'],
          testTimeout: 20000,
          sequence: { groupOrder: 1 },
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          testTimeout: 60000,
          hookTimeout: 120000,
          // Animations and page loads in a browser that shares the machine with three others can take seconds.
          expect: { poll: { timeout: 5000 } },
          fileParallelism: true,
          maxWorkers: 4,
          sequence: { groupOrder: 2 },
        },
      },
    ],
  },
});
