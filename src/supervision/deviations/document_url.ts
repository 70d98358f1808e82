import { useEffect, useState } from "react";
import { imageMimeType, readDocument } from "../../components/documents";

/**
 * Blob URLs of the small pictures many rows show at once (criterion icons): each file is read
 * once per run; a missing one is remembered as missing. Photos go through `DocumentImage`.
 */
const urls = new Map<string, Promise<string | null>>();

function urlOf(name: string): Promise<string | null> {
  let url = urls.get(name);
  if (!url) {
    url = readDocument(name).then(
      (bytes) =>
        URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: imageMimeType(bytes) })),
      () => null,
    );
    urls.set(name, url);
  }
  return url;
}

/** The URL of a documents-directory picture, null while it loads or when it is missing. */
export function useDocumentUrl(name: string | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    setUrl(null);
    if (name === null || name === "") return;
    let live = true;
    void urlOf(name).then((u) => live && setUrl(u));
    return () => {
      live = false;
    };
  }, [name]);
  return url;
}
