import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export type Handler = (req: Received, res: ServerResponse) => void;

/** A throwaway HTTP server for tests where the HTTP behaviour itself is the point. */
export async function startLocalServer(handler: Handler) {
  const received: Received[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const r = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
      received.push(r);
      res.setHeader('access-control-allow-origin', '*');
      handler(r, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Answers with `body` (text or bytes) and the given status and content type. */
export function reply(res: ServerResponse, status: number, contentType: string | null, body: string | Buffer) {
  if (contentType !== null) res.setHeader('content-type', contentType);
  res.statusCode = status;
  res.end(body);
}

/**
 * Runs a local server for the whole test file and points the app's settings at it (the service
 * and the WeChat API host). Modules are reset, so a test file's own `beforeAll` registered after
 * this call imports fresh modules that read the new settings.
 */
export function withLocalService(handler: Handler, env: Record<string, string> = {}) {
  const local = {
    url: '',
    received: [] as Received[],
  };
  let server: Awaited<ReturnType<typeof startLocalServer>> | undefined;
  beforeAll(async () => {
    server = await startLocalServer(handler);
    local.url = server.url;
    local.received = server.received;
    vi.stubEnv('VITE_SERVICE_BASE_URL', server.url);
    vi.stubEnv('VITE_WECHAT_API_BASE_URL', server.url);
    for (const [key, value] of Object.entries(env)) vi.stubEnv(key, value);
    vi.resetModules();
  });
  afterAll(async () => {
    vi.unstubAllEnvs();
    await server?.close();
  });
  beforeEach(() => {
    local.received.length = 0;
  });
  return local;
}
