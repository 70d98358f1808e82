/**
 * A component that others redraw puts its redraw into a named process-wide slot while it is
 * shown; the slot is cleared when it goes, unless a newer component has taken it meanwhile.
 */
import { useEffect, useReducer } from "react";

type Slot<K extends string> = { [key in K]: (() => void) | null };

/** Registers this component's redraw in `holder[key]`; answers the redraw. */
export function useRedrawSlot<K extends string>(holder: Slot<K>, key: K): () => void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    holder[key] = redraw;
    return () => {
      if (holder[key] === redraw) holder[key] = null;
    };
  }, [holder, key]);
  return redraw;
}
