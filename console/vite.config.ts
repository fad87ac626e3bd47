import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// The service serves this build at /console/; its API lives under /console/api/.
export default defineConfig({
  base: '/console/',
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // Pages load lazily; the largest chunks are the first view (React, Ant Design) and the dashboard (ECharts).
    chunkSizeWarningLimit: 1000,
  },
  server: {
    // `npm run dev -w dexaro-console` against a service started by `npm start`.
    proxy: { '/console/api': process.env.CONSOLE_SERVICE_URL ?? 'http://127.0.0.1:8080' },
  },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
    testTimeout: 60000,
    css: false,
  },
});
