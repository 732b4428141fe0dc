/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { malformedHostsMessage, parseHostList } from './src/config/host_list.ts';

/** A build (or dev run) whose VITE_API_HOSTS has no usable entry stops here; bad entries are named. */
function apiHostsCheck(): Plugin {
  return {
    name: 'kelvo-api-hosts',
    configResolved(config) {
      const setting = config.env.VITE_API_HOSTS as string | undefined;
      if (setting === undefined || setting.trim() === '') return;
      const { hosts, malformed } = parseHostList(setting);
      if (malformed.length > 0) config.logger.error(malformedHostsMessage(malformed));
      if (hosts.length === 0) {
        throw new Error(`VITE_API_HOSTS holds no well-formed host (${JSON.stringify(setting)})`);
      }
    },
  };
}

export default defineConfig({
  plugins: [react(), apiHostsCheck()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2020',
    sourcemap: false,
    chunkSizeWarningLimit: 900,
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
