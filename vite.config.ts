/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * A phone sends the sign-in token to the service and the WeChat app secret and access token to the
 * WeChat API: a device build talks to each over https only. The service's development default is
 * plain http on this machine, so it must be set; the WeChat API's default is its https address.
 */
function refuseCleartext(env: Record<string, string | undefined>): void {
  const services: [name: string, required: boolean][] = [
    ['VITE_SERVICE_BASE_URL', true],
    ['VITE_WECHAT_API_BASE_URL', false],
  ];
  for (const [name, required] of services) {
    const value = env[name] ?? '';
    if (value === '' && !required) continue;
    if (!value.startsWith('https://')) {
      throw new Error(`A device build needs ${name} set to an https address${value === '' ? '' : ` (not ${value})`}`);
    }
  }
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  if (env.VITE_DEVICE_BUILD === 'true') refuseCleartext(env);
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
      include: ['src/**/*.test.{ts,tsx}', 'dev-service/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['src/dev/setup.ts'],
      restoreMocks: true,
    },
  };
});
