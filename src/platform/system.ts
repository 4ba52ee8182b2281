import { App } from '@capacitor/app';
import { Emitter } from './emitter';
import { getPlatform } from './platform';
import { service, subscribe } from './runtime';

export interface SystemService {
  /** The system back key. Subscribing takes the key from the system: nothing else happens on it. */
  onBackKey(handler: () => void): () => void;
  /** Ends the process. */
  exitApp(code: number): void;
  /** Asks the system to close the app's last screen (Android leaves the app; iOS ignores it). */
  systemNavigatorPop(): void;
}

const backKey = new Emitter<void>();
let listening = false;

export const capacitorSystem: SystemService = {
  onBackKey(handler) {
    if (!listening) {
      // One listener for the process; Capacitor drops its default back behaviour once it exists.
      listening = true;
      void App.addListener('backButton', () => backKey.emit());
    }
    return backKey.on(handler);
  },
  // Capacitor cannot hand an exit code to the system; Android finishes the app either way.
  exitApp(_code) {
    void App.exitApp().catch(() => {});
  },
  systemNavigatorPop() {
    // iOS apps never close themselves.
    if (getPlatform() === 'android') void App.exitApp().catch(() => {});
  },
};

export const system: SystemService = {
  onBackKey: (handler) => subscribe('system', capacitorSystem, (s) => s.onBackKey(handler)),
  exitApp: (code) => void service('system', capacitorSystem).then((s) => s.exitApp(code)),
  systemNavigatorPop: () => void service('system', capacitorSystem).then((s) => s.systemNavigatorPop()),
};
