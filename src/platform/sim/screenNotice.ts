// On a simulated phone a call that would open one of the host's own screens opens nothing, which
// looks like a dead tap. A short notice says which screen the real host would show. It is the
// simulation's, not the app's: no app role, hidden from assistive technology, never in the way
// of a tap.

/** How long a notice stays. */
export const SCREEN_NOTICE_MS = 2500;

/** The host screen a call opens, or null for a call that opens none (`saveUid`). */
export function hostScreenOf(method: string, args: Record<string, string>): string | null {
  switch (method) {
    case 'takePhoto':
      return 'camera and cropping';
    case 'picEdit':
      return 'image processing';
    case 'editText':
      return 'text printing';
    case 'editWeb':
      return 'web page printing';
    case 'printFile':
      return 'document printing';
    case 'textPicEdit':
      return args.type === '1' ? 'label editing' : 'graphic editing';
    case 'editCheckList':
      return 'check-list editing';
    case 'editMemo':
      return 'note editing';
    case 'draftbox':
      return args.type === '1' ? 'print history' : 'drafts';
    case 'cropImage':
      return 'cropping';
    case 'printPreview':
    case 'printPreviewschedul':
      return 'print preview';
    case 'BluetoothDeviceManagement':
    case 'connectBluetoothAction':
      return 'printer management';
    case 'ScanCodeBluetoothConnect':
      return 'scan a printer to connect';
    default:
      return null;
  }
}

let current: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

/** Shows (or replaces) the notice for a call of `method`. */
export function showScreenNotice(method: string, screen: string): void {
  if (typeof document === 'undefined') return;
  if (current) {
    clearTimeout(current.timer);
    current.element.remove();
  }
  const element = document.createElement('div');
  element.className = 'sim-screen-notice';
  element.setAttribute('aria-hidden', 'true');
  element.dataset.method = method;
  element.textContent = `Native screen: ${screen} (${method})`;
  Object.assign(element.style, {
    position: 'fixed',
    top: '6px',
    left: '50%',
    transform: 'translateX(-50%)',
    width: 'max-content',
    maxWidth: 'calc(100% - 24px)',
    padding: '3px 10px',
    borderRadius: '4px',
    background: 'rgba(0, 0, 0, 0.72)',
    color: '#ffffff',
    font: '11px/1.4 system-ui, sans-serif',
    textAlign: 'center',
    pointerEvents: 'none',
    zIndex: '2147483647',
  });
  document.body.append(element);
  const timer = setTimeout(() => {
    element.remove();
    if (current?.element === element) current = null;
  }, SCREEN_NOTICE_MS);
  current = { element, timer };
}
