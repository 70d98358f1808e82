import type { EditorInsets } from "../model/geometry";

/**
 * The window's system insets as the web view gives them to the page (safe-area insets), already in
 * layout units. A platform that reports device pixels converts with `insetsFromDevicePixels`.
 */
export function readSafeAreaInsets(): EditorInsets {
  const probe = document.createElement("div");
  probe.style.cssText =
    "position:fixed;visibility:hidden;pointer-events:none;" +
    "padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)";
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
  probe.remove();
  return insets;
}
