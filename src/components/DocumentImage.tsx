import { useEffect, useState } from "react";
import { imageMimeType, readDocument } from "./documents";

type Loaded = { state: "loading" } | { state: "shown"; url: string } | { state: "missing" };

/**
 * A photo of the documents directory, shown from its bytes through a blob URL (never from a
 * web path); the URL is revoked when the view goes. A photo that cannot be read says so.
 */
export function DocumentImage({ name, className, alt = "" }: { name: string | null; className?: string; alt?: string }) {
  const [loaded, setLoaded] = useState<Loaded>({ state: "loading" });
  useEffect(() => {
    if (name === null) {
      setLoaded({ state: "missing" });
      return;
    }
    let url: string | null = null;
    let live = true;
    setLoaded({ state: "loading" });
    readDocument(name).then(
      (bytes) => {
        if (!live) return;
        url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: imageMimeType(bytes) }));
        setLoaded({ state: "shown", url });
      },
      () => {
        if (live) setLoaded({ state: "missing" });
      },
    );
    return () => {
      live = false;
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [name]);

  if (loaded.state === "shown") {
    return <img className={className} src={loaded.url} alt={alt} draggable={false} onError={() => setLoaded({ state: "missing" })} />;
  }
  if (loaded.state === "missing") {
    return (
      <div className={`${className ?? ""} document-image-missing`} role="img" aria-label="Фото недоступно">
        Фото недоступно
      </div>
    );
  }
  return <div className={className} />;
}
