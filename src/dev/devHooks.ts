import type { NavigatorState } from '../ui/navigator';

// Browser tests open the shared dialogs and sheets through `window.__ui` (see devHooksImpl).
// A device build never carries it: the import below is dropped when VITE_DEVICE_BUILD is 'true'.

/** Installs `window.__ui` on the app's page stack; nothing in a device build. */
export function installUiDevHooks(navigator: NavigatorState): void {
  if (import.meta.env.VITE_DEVICE_BUILD === 'true') return;
  void import('./devHooksImpl').then((m) => m.install(navigator));
}
