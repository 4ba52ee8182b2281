// The toast store: the latest message and when it was shown. The overlay at the root shows it.

export interface Toast {
  id: number;
  message: string;
}

export const TOAST_MS = 2000;

let current: Toast | null = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of listeners) l();
}

/** Shows `message` for 2 seconds; a newer toast replaces the one on screen. */
export function showToast(message: string): void {
  current = { id: nextId++, message };
  if (timer) clearTimeout(timer);
  timer = setTimeout(() => {
    current = null;
    timer = null;
    emit();
  }, TOAST_MS);
  emit();
}

export function currentToast(): Toast | null {
  return current;
}

export function subscribeToasts(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
