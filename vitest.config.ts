import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { __SCENARIOS__: 'true', __SIMULATED_TERMINAL__: 'true' },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'dev/**/*.test.ts', 'eslint-rules/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    // CI may run on a busy machine: a slow test is not a failed one, a hung test still fails.
    testTimeout: 60000,
    hookTimeout: 60000,
  },
});
