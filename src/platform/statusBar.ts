import { isNativeShell } from './platform';

/** `dark-icons` over a light bar (the white title bars), `light-icons` over a dark one. */
export type StatusBarStyle = 'dark-icons' | 'light-icons';

export interface StatusBarService {
  setStyle(style: StatusBarStyle): Promise<void>;
}

let applied: StatusBarStyle | null = null;

export const statusBar: StatusBarService = {
  async setStyle(style) {
    if (applied === style) return;
    applied = style;
    if (!isNativeShell()) {
      // A browser has no status bar: the style is only marked, for tests and people to see.
      document.documentElement.dataset.statusBar = style;
      return;
    }
    try {
      const { StatusBar, Style } = await import('@capacitor/status-bar');
      // The plugin names the style after the content under the bar: Light content wants dark icons.
      await StatusBar.setStyle({ style: style === 'dark-icons' ? Style.Light : Style.Dark });
    } catch {
      applied = null; // try again with the next page
    }
  },
};
