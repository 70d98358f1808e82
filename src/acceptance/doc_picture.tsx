import { useEffect, useState } from "react";
import { imageMimeType, readDocument } from "../components/documents";

/**
 * A picture of the documents directory by its bare name, at the given width; nothing at all
 * while it loads or when it is missing or no picture.
 */
export function DocPicture({ name, width }: { name: string; width: number }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    setUrl(null);
    readDocument(name).then(
      (bytes) => {
        if (!live) return;
        made = URL.createObjectURL(
          new Blob([bytes as Uint8Array<ArrayBuffer>], { type: imageMimeType(bytes) }),
        );
        setUrl(made);
      },
      () => undefined,
    );
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [name]);
  return url === null ? null : (
    <img src={url} alt="" width={width} draggable={false} onError={() => setUrl(null)} />
  );
}
