import { useRef, useState } from "react";
import { HeldAction } from "../held_action";

/**
 * A button's action held while it runs, and whether it is held (to dim the button). A task
 * that answers true closed the button's dialog or sheet: the button stays held.
 */
export function useHeldAction(): [run: (task: () => Promise<boolean | void>) => void, busy: boolean] {
  const held = useRef(new HeldAction());
  const [busy, setBusy] = useState(false);
  const run = (task: () => Promise<boolean | void>) => {
    if (held.current.busy) return;
    setBusy(true);
    held.current
      .run(task)
      .catch((e: unknown) => console.warn("A held action failed", e))
      .finally(() => setBusy(held.current.busy));
  };
  return [run, busy];
}
