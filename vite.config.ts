/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2020',
    sourcemap: false,
    chunkSizeWarningLimit: 900,
    rollupOptions: {
      output: {
        // The PDF reader asks for its font files by their own names, from one folder.
        assetFileNames: (asset) =>
          asset.names.some((name) => /^LiberationSans-[A-Za-z]+\.ttf$/.test(name))
            ? 'assets/pdf-fonts/[name][extname]'
            : 'assets/[name]-[hash][extname]',
      },
    },
  },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'e2e/backend/**/*.test.ts'],
    restoreMocks: true,
    env: { TZ: 'Indian/Antananarivo' },
  },
});
