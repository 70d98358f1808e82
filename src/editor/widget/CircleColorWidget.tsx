import { argb, argbToCss } from "../model/colors";
import type { Observable } from "../model/observable";
import { useObservable } from "./hooks";

/** A colour dot with a white ring: larger with a thicker ring while its colour is the observed one. */
export function CircleColorWidget({
  color,
  observed,
  onTap,
}: {
  color: number;
  observed: Observable<number>;
  onTap: (color: number) => void;
}) {
  const selected = argb(useObservable(observed)) === argb(color);
  const size = selected ? 25 : 21;
  return (
    <button
      type="button"
      className="ie-dot"
      aria-label={`Цвет ${argbToCss(color)}`}
      aria-pressed={selected}
      data-color={argb(color).toString(16)}
      onClick={() => onTap(color)}
    >
      <span
        style={{
          width: size,
          height: size,
          borderWidth: selected ? 4 : 2,
          backgroundColor: argbToCss(color),
        }}
      />
    </button>
  );
}
