import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The "e2e" and "development" modes carry the simulated terminal's scenario surface;
// the production build gets the flag false, so that code is dropped from the bundle.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  base: './',
  define: {
    __SCENARIOS__: JSON.stringify(mode !== 'production'),
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
  },
  server: { host: '127.0.0.1' },
}));
