import { isNativeShell } from './platform';

/** Whether `href` is a web address that can be opened outside the app. */
export function isWebLink(href: string): boolean {
  return /^https?:\/\/[^/]/i.test(href.trim());
}

/**
 * Opens a web address outside the app: the system's in-app browser on a phone, a new tab in a
 * browser. Anything but an http(s) address is ignored.
 */
export function openOutside(url: string): void {
  if (!isWebLink(url)) return;
  if (isNativeShell()) {
    import('@capacitor/browser')
      .then(({ Browser }) => Browser.open({ url: url.trim() }))
      .catch((error: unknown) => console.log('====================>' + String(error)));
    return;
  }
  // At once, not after an import: the browser lets a tap open a tab only while it lasts.
  window.open(url.trim(), '_blank', 'noopener,noreferrer');
}
