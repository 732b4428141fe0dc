/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy } from './scripts/deployment_policy.ts';
import { startupChunkGuard } from './scripts/startup_chunks.ts';

export default defineConfig({
  plugins: [react(), contentSecurityPolicy(), startupChunkGuard()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2020',
    sourcemap: false,
    chunkSizeWarningLimit: 900,
    rollupOptions: {
      output: {
        assetFileNames: (asset) => {
          // The PDF reader asks for its font files by their own names, from one folder.
          if (asset.names.some((name) => /^LiberationSans-[A-Za-z]+\.ttf$/.test(name))) {
            return 'assets/pdf-fonts/[name][extname]';
          }
          // Served as JavaScript by every server, the web view's own included, whatever it maps ".mjs" to.
          if (asset.names.some((name) => name.endsWith('.mjs'))) return 'assets/[name]-[hash].js';
          return 'assets/[name]-[hash][extname]';
        },
      },
    },
  },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['src/test/setup.ts'],
    include: [
      'src/**/*.test.{ts,tsx}',
      'e2e/backend/**/*.test.ts',
      'e2e/support/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    restoreMocks: true,
    // First renders of a screen compile MUI's styles; a machine busy with other work needs the room.
    testTimeout: 20_000,
    env: { TZ: 'Indian/Antananarivo' },
  },
});
