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

describe('a phone app without the host plugin', () => {
  it('says so once, in one console line, and the call still fails as the host lacking it', async () => {
    vi.resetModules();
    vi.doMock('@capacitor/core', async (importOriginal) => {
      const real = await importOriginal<typeof import('@capacitor/core')>();
      return {
        ...real,
        Capacitor: { ...real.Capacitor, isNativePlatform: () => true, isPluginAvailable: () => false },
        registerPlugin: () => ({
          invoke: async () => Promise.reject(Object.assign(new Error('not implemented on android'), { code: 'UNIMPLEMENTED' })),
        }),
      };
    });
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const { capacitorNativeHost } = await import('./nativeHost');
    await expect(capacitorNativeHost.invoke('jump-plugin', 'takePhoto', {})).rejects.toMatchObject({ code: 'notImplemented' });
    await expect(capacitorNativeHost.invoke('jump-plugin', 'editText', {})).rejects.toMatchObject({ code: 'notImplemented' });
    expect(lines).toEqual(['原生插件未注册：TovrinJumpPlugin（jump-plugin，见 docs/native-host.md）']);
    vi.doUnmock('@capacitor/core');
  });
});
