/**
 * The loading page: the two logos and a determinate progress ring (black track, red value).
 * When it is created it puts its progress setter into the start-up slot.
 */
import { useState } from "react";
import type { StartState } from "./main";
import "./loading.css";

const RING = 44;
const STROKE = 4;

export function ProgressRing(props: { value: number | null; size?: number; label?: string }) {
  const size = props.size ?? RING;
  const r = (size - STROKE) / 2;
  const c = 2 * Math.PI * r;
  const v = props.value;
  return (
    <svg
      className={"zv-ring" + (v === null ? " zv-ring-spin" : "")}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label={props.label ?? "Загрузка"}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={v === null ? undefined : Math.round(v * 100)}
    >
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke="#000000" strokeWidth={STROKE} />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke="#e53935"
        strokeWidth={STROKE}
        strokeDasharray={c}
        strokeDashoffset={v === null ? c * 0.7 : c * (1 - Math.max(0, Math.min(1, v)))}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
        style={{ transition: "stroke-dashoffset 250ms ease-out" }}
      />
    </svg>
  );
}

export function LoadingScreen(props: { start: StartState }) {
  const [progress, setProgress] = useState(0);
  // Taken once, when the state is created, as the start sequence expects.
  useState(() => {
    props.start.loadingScreen = setProgress;
    return null;
  });
  return (
    <div className="zv-loading" data-progress={progress}>
      <img src="assets/images/logo-qk-black.png" alt="" className="zv-loading-logo" />
      <img src="assets/images/logo-zv-black.png" alt="Завельда" className="zv-loading-logo" />
      <ProgressRing value={progress} />
    </div>
  );
}
