import { useEffect, useRef, useState } from "react";
import { imageMimeType } from "../../components/documents";
import { documentsArea } from "../../platform/device";
import { PlanFillLayer, type PlanFillPaint } from "../plan_paint";

/**
 * A floor plan at the width available, keeping its proportions, with a room fill painted
 * over it from memory on a canvas of the shown size; a box of height 0 without a plan.
 */
export function PlanPicture(props: { path: string; paint: PlanFillPaint | null; className?: string }) {
  const [loaded, setLoaded] = useState(0);
  const canvas = useRef<HTMLCanvasElement>(null);
  const image = useRef<HTMLImageElement>(null);
  const url = usePlanUrl(props.path);
  const { paint } = props;
  useEffect(() => {
    const c = canvas.current;
    const img = image.current;
    if (!c || !img || img.clientWidth === 0 || img.naturalWidth === 0) return;
    const ctx = c.getContext("2d");
    if (!ctx) return;
    const scale = (img.clientWidth * (window.devicePixelRatio || 1)) / img.naturalWidth;
    const w = Math.round(img.naturalWidth * scale);
    const h = Math.round(img.naturalHeight * scale);
    if (c.width !== w || c.height !== h) {
      c.width = w;
      c.height = h;
    }
    ctx.clearRect(0, 0, c.width, c.height);
    if (paint) new PlanFillLayer(ctx, scale).show(paint);
  }, [paint, url, loaded]);
  if (url === null) return <div className="zv-plan-none" />;
  return (
    <div className={"zv-plan-picture" + (props.className ? " " + props.className : "")}>
      <img ref={image} src={url} alt="План этажа" draggable={false} onLoad={() => setLoaded((n) => n + 1)} />
      <canvas ref={canvas} className="zv-plan-fill" />
    </div>
  );
}

/** A blob URL of the plan file (a file-layer path), revoked when the picture goes or the plan changes. */
function usePlanUrl(path: string): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    setUrl(null);
    if (path === "") return;
    let live = true;
    let made: string | null = null;
    documentsArea()
      .files.readFile(path)
      .then(
        (bytes) => {
          if (!live) return;
          made = URL.createObjectURL(
            new Blob([bytes as Uint8Array<ArrayBuffer>], { type: imageMimeType(bytes) }),
          );
          setUrl(made);
        },
        (e: unknown) => console.warn("The plan could not be read", e),
      );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url;
}
