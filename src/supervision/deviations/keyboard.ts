import { useEffect, useState } from "react";

/** The height the on-screen keyboard takes (the window less the visual viewport), followed as it opens and closes. */
export function useKeyboardHeight(): number {
  const measure = () =>
    Math.max(0, window.innerHeight - (window.visualViewport?.height ?? window.innerHeight));
  const [height, setHeight] = useState(measure);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const onResize = () => setHeight(measure());
    vv.addEventListener("resize", onResize);
    return () => vv.removeEventListener("resize", onResize);
  }, []);
  return height;
}

/** A share of the screen's height less the keyboard's, for a list in a dialog. */
export function useListHeight(share: number): number {
  const keyboard = useKeyboardHeight();
  return Math.max(80, share * window.innerHeight - keyboard);
}
