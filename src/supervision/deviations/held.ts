import { useRef, useState } from "react";
import { HeldAction } from "../held_action";

/** A button's action held while it runs, and whether it runs (to dim the button). */
export function useHeldAction(): [run: (task: () => Promise<void>) => void, busy: boolean] {
  const held = useRef(new HeldAction());
  const [busy, setBusy] = useState(false);
  const run = (task: () => Promise<void>) => {
    if (held.current.busy) return;
    setBusy(true);
    held.current
      .run(task)
      .catch((e: unknown) => console.warn("A held action failed", e))
      .finally(() => setBusy(false));
  };
  return [run, busy];
}
