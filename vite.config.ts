import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Only the "development" and "e2e" modes carry the simulated terminal and its scenario
// surface; every other build (the production one) gets both flags false, so that code and
// its dynamic import are dropped from the bundle.
export default defineConfig(({ mode }) => {
  const simulated = mode === 'development' || mode === 'e2e';
  return {
    plugins: [react()],
    base: './',
    define: {
      __SCENARIOS__: JSON.stringify(simulated),
      __SIMULATED_TERMINAL__: JSON.stringify(simulated),
    },
    build: {
      target: 'es2022',
      sourcemap: false,
      outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    },
    server: { host: '127.0.0.1' },
  };
});
