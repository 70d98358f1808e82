import { useEffect, useReducer, useSyncExternalStore } from "react";
import type { Notifier, Observable } from "../model/observable";

/** Re-renders the component whenever the notifier fires. */
export function useNotifier(notifier: Notifier): void {
  const [, tick] = useReducer((n: number) => n + 1, 0);
  useEffect(() => notifier.subscribe(tick), [notifier]);
}

/** The observable's current value, re-rendering on change. */
export function useObservable<T>(observable: Observable<T>): T {
  return useSyncExternalStore(
    (onChange) => observable.subscribe(onChange),
    () => observable.value,
  );
}
