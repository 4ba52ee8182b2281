import { useSyncExternalStore } from 'react';
import { currentToast, subscribeToasts } from '../utils/toast';
import './toastOverlay.css';

/** The toast of `utils.toasts`: at the bottom, no mask; the page stays usable under it. */
export function ToastOverlay() {
  const toast = useSyncExternalStore(subscribeToasts, currentToast);
  if (!toast) return null;
  return (
    <div className="toast-layer" aria-live="polite">
      <div className="toast" role="status" key={toast.id}>
        {toast.message}
      </div>
    </div>
  );
}
