import { useEffect, useRef, useState } from "react";
import { imageMimeType, readDocument } from "../../components/documents";

/** Card-size pictures kept for the list's life in the run: a card scrolled back into view draws at once. */
const thumbs = new Map<string, Promise<ImageBitmap | null>>();
const MAX_THUMBS = 300;

/** The photo cropped to fill a square of `px` device pixels; only that small picture is kept. */
async function thumbnail(name: string, px: number): Promise<ImageBitmap | null> {
  try {
    const bytes = await readDocument(name);
    const full = await createImageBitmap(
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: imageMimeType(bytes) }),
    );
    try {
      const side = Math.min(full.width, full.height);
      return await createImageBitmap(full, (full.width - side) / 2, (full.height - side) / 2, side, side, {
        resizeWidth: px,
        resizeHeight: px,
        resizeQuality: "medium",
      });
    } finally {
      full.close();
    }
  } catch {
    return null;
  }
}

function thumbOf(name: string, px: number): Promise<ImageBitmap | null> {
  const key = `${px}:${name}`;
  let t = thumbs.get(key);
  if (!t) {
    if (thumbs.size >= MAX_THUMBS) {
      const oldest = thumbs.keys().next().value as string;
      void thumbs.get(oldest)?.then((b) => b?.close());
      thumbs.delete(oldest);
    }
    t = thumbnail(name, px);
    thumbs.set(key, t);
  }
  return t;
}

/**
 * A deviation's photo cropped to fill its square card, decoded at the card's size. A photo
 * that cannot be read leaves the area empty.
 */
export function CardPhoto(props: { name: string; size: number; onTap: () => void }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [shown, setShown] = useState(false);
  const px = Math.round(props.size * (window.devicePixelRatio || 1));
  useEffect(() => {
    setShown(false);
    if (props.name === "") return;
    let live = true;
    void thumbOf(props.name, px).then((bitmap) => {
      const c = canvas.current;
      if (!live || !bitmap || !c) return;
      c.getContext("2d")?.drawImage(bitmap, 0, 0, px, px);
      setShown(true);
    });
    return () => {
      live = false;
    };
  }, [props.name, px]);
  return (
    <button
      type="button"
      className="zv-dev-photo"
      aria-label="Фото отклонения"
      onClick={props.onTap}
      style={{ width: props.size, height: props.size }}
    >
      <canvas
        ref={canvas}
        width={px}
        height={px}
        style={{ width: props.size, height: props.size, visibility: shown ? "visible" : "hidden" }}
      />
    </button>
  );
}
