import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { __SCENARIOS__: 'true', __SIMULATED_TERMINAL__: 'true' },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'dev/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    testTimeout: 20000,
  },
});
