/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  // The phone apps must never fall back to the development default (plain http on this machine).
  if (env.VITE_DEVICE_BUILD === 'true' && !String(env.VITE_SERVICE_BASE_URL ?? '').startsWith('https://')) {
    throw new Error('A device build needs VITE_SERVICE_BASE_URL set to the https address of the service');
  }
  return {
    plugins: [react()],
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    build: {
      target: 'es2022',
      reportCompressedSize: true,
      rolldownOptions: {
        output: {
          // SQLite's WebAssembly file must keep its own name (its loader asks for that name in a
          // folder); the folder carries the hash instead.
          assetFileNames: (asset) =>
            asset.names.includes('sql-wasm.wasm') ? 'assets/sqlite-[hash]/[name][extname]' : 'assets/[name]-[hash][extname]',
        },
      },
    },
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.{ts,tsx}', 'dev-service/**/*.test.ts'],
      setupFiles: ['src/dev/setup.ts'],
      restoreMocks: true,
    },
  };
});
