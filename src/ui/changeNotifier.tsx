import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';

/** A state object that tells its listeners when it changed. */
export class ChangeNotifier {
  private listeners = new Set<() => void>();
  private version = 0;

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.listeners.clear();
  }

  /** @internal a value that changes with every notification */
  get changeVersion(): number {
    return this.version;
  }
}

/** Re-renders the caller whenever `notifier` notifies. */
export function useListenable<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(
    (l) => notifier.addListener(l),
    () => notifier.changeVersion,
  );
  return notifier;
}

type Ctor<T> = abstract new (...args: never[]) => T;

const ProvidedObjects = createContext<readonly ChangeNotifier[]>([]);

/** Provides shared objects by their type to everything below; disposes them when it goes. */
export function MultiProvider({
  values,
  children,
}: {
  values: readonly ChangeNotifier[];
  children: ReactNode;
}) {
  useEffect(() => () => values.forEach((v) => v.dispose()), [values]);
  return <ProvidedObjects.Provider value={values}>{children}</ProvidedObjects.Provider>;
}

/** The provided object of type `type`, listened to. */
export function useProvided<T extends ChangeNotifier>(type: Ctor<T>): T {
  const found = useContext(ProvidedObjects).find((v) => v instanceof type) as T | undefined;
  if (!found) throw new Error(`No ${type.name} provided`);
  return useListenable(found);
}
