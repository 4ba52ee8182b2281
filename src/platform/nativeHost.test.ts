import { describe, expect, it, vi } from 'vitest';

// The device transport over our own Capacitor plugins, with the plugin replaced by a fake.
const fake = vi.hoisted(() => ({
  attempts: 0,
  listeners: [] as Array<(event: { id: string; message: string }) => void>,
  replies: [] as unknown[],
}));

vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  registerPlugin: () => ({
    invoke: async () => ({ value: null }),
    reply: async (r: unknown) => {
      fake.replies.push(r);
    },
    addListener: async (_event: string, listener: (event: { id: string; message: string }) => void) => {
      fake.attempts += 1;
      if (fake.attempts === 1) throw new Error('plugin not ready');
      fake.listeners.push(listener);
      return { remove: async () => {} };
    },
  }),
}));

describe('device transport', () => {
  it('installs the message listener again after a failed attempt, and only once', async () => {
    const { capacitorNativeHost } = await import('./nativeHost');
    await expect(capacitorNativeHost.setMessageHandler(async () => 'first')).rejects.toThrow('plugin not ready');
    await capacitorNativeHost.setMessageHandler(async (text) => 'got ' + text);
    await capacitorNativeHost.setMessageHandler(async (text) => 'now ' + text);
    expect(fake.listeners).toHaveLength(1);
    fake.listeners[0]({ id: '7', message: '{"type":2}' });
    await vi.waitFor(() => expect(fake.replies).toEqual([{ id: '7', value: 'now {"type":2}' }]));
  });
});
