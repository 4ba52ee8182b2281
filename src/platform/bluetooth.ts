import { Emitter } from './emitter';
import { subscribe } from './runtime';

export type AdapterState = 'on' | 'off';

export interface BluetoothService {
  /** The Bluetooth adapter's state: the current one first, then every change. */
  onAdapterState(handler: (state: AdapterState) => void): () => void;
}

const adapter = new Emitter<AdapterState>();
let started: Promise<void> | null = null;
let lastState: AdapterState | null = null;

function startWatching(): Promise<void> {
  started ??= (async () => {
    try {
      // The plugin's code loads only on a phone, where it is used: a browser build runs the simulation.
      const { BleClient } = await import('@capacitor-community/bluetooth-le');
      await BleClient.initialize({ androidNeverForLocation: true });
      await BleClient.startEnabledNotifications((enabled) => {
        lastState = enabled ? 'on' : 'off';
        adapter.emit(lastState);
      });
      lastState = (await BleClient.isEnabled()) ? 'on' : 'off';
      adapter.emit(lastState);
    } catch {
      // No Bluetooth on this phone, or its use was refused: the state stays unknown.
    }
  })();
  return started;
}

export const capacitorBluetooth: BluetoothService = {
  onAdapterState(handler) {
    let active = true;
    const off = adapter.on(handler);
    const known = lastState;
    if (known) queueMicrotask(() => active && handler(known));
    void startWatching();
    return () => {
      active = false;
      off();
    };
  },
};

export const bluetooth: BluetoothService = {
  onAdapterState: (handler) => subscribe('bluetooth', capacitorBluetooth, (s) => s.onAdapterState(handler)),
};
