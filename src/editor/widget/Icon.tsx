import { argbToCss } from "../model/colors";
import { ICONS, type IconName } from "./icons";

/** An icon of the given size in one colour (its picture is a mask over the colour). */
export function Icon({ name, size, color }: { name: IconName; size: number; color: number }) {
  const mask = `url("${ICONS[name]}") center / contain no-repeat`;
  return (
    <span
      className="ie-icon"
      aria-hidden="true"
      style={{ width: size, height: size, backgroundColor: argbToCss(color), mask, WebkitMask: mask }}
    />
  );
}
