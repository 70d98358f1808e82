import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from "react";
import type { SignatureController } from "../model/drawing_board";
import type { Rect } from "../model/geometry";
import type { ImageEditorState } from "../model/image_editor_state";
import { paintSignatureLayer } from "./paint";

/** One drawing layer on a canvas of its own, repainted only when its controller changes. */
function SignatureCanvas({ controller, width, height, dpr }: { controller: SignatureController; width: number; height: number; dpr: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    let frame = 0;
    const paint = () => {
      frame = 0;
      const ctx = canvas.getContext("2d");
      if (!ctx) return;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      paintSignatureLayer(ctx, { points: controller.value, color: controller.penColor, width: controller.penStrokeWidth });
    };
    paint();
    const unsubscribe = controller.subscribe(() => {
      if (frame === 0) frame = requestAnimationFrame(paint);
    });
    return () => {
      unsubscribe();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [controller, width, height, dpr]);
  return (
    <canvas
      ref={ref}
      className="ie-layer-canvas"
      data-color={controller.penColor.toString(16)}
      width={Math.max(1, Math.round(width * dpr))}
      height={Math.max(1, Math.round(height * dpr))}
      style={{ width, height }}
    />
  );
}

/**
 * The drawing layer: frozen layers under the live surface. It takes touches only while the brush
 * is the tool, and then claims every gesture that starts on it.
 */
export function DrawingBoard({ state, rect, dpr, enabled }: { state: ImageEditorState<ImageBitmap>; rect: Rect; dpr: number; enabled: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const local = (e: ReactPointerEvent) => {
    const box = ref.current!.getBoundingClientRect();
    // The box is the layer as transformed by the view: its width over the layer's gives the scale.
    const scale = box.width > 0 && rect.width > 0 ? box.width / rect.width : 1;
    return { x: (e.clientX - box.left) / scale, y: (e.clientY - box.top) / scale };
  };
  return (
    <div
      ref={ref}
      className="ie-drawing"
      data-enabled={enabled}
      style={{ top: rect.y, width: rect.width, height: rect.height, pointerEvents: enabled ? "auto" : "none" }}
      onPointerDown={(e) => {
        e.preventDefault();
        e.stopPropagation();
        if (state.surface.pointerDown(e.pointerId, local(e))) e.currentTarget.setPointerCapture(e.pointerId);
      }}
      onPointerMove={(e) => state.surface.pointerMove(e.pointerId, local(e))}
      onPointerUp={(e) => state.surface.pointerUp(e.pointerId, local(e))}
      onPointerCancel={(e) => state.surface.pointerUp(e.pointerId, local(e))}
    >
      {state.layerControllers.map((controller) => (
        <SignatureCanvas key={controller.serial} controller={controller} width={rect.width} height={rect.height} dpr={dpr} />
      ))}
    </div>
  );
}
