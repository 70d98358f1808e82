/**
 * `GenWg` and its cache `wgs`: the background of an object card, the object's picture drawn at
 * 40 % strength over the white card, fitted to the card's width from its top. The picture is
 * read through the file layer by its bare name in the documents directory, as every viewer
 * reads documents, and is made once per file name and run; a name that is not a bare file
 * name, a missing file or one that is no picture leaves the card without background.
 */
import { useEffect, useState, type ReactNode } from "react";
import { imageMimeType, readDocument } from "../documents";
import "./objects.css";

/** A card background: the picture's address once it is read, or null when there is none. */
export interface CardDecoration {
  readonly fileName: string;
  readonly url: Promise<string | null>;
}

/** One entry of the cache: the decoration and the file name it was made from. */
export interface WidgetImages {
  decoration: CardDecoration;
  fileName: string;
}

/** The decorations made in this run, by file name. */
export const wgs = new Map<string, WidgetImages>();

async function pictureUrl(fileName: string): Promise<string | null> {
  try {
    const bytes = await readDocument(fileName);
    const type = imageMimeType(bytes);
    if (!type.startsWith("image/")) return null;
    return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
  } catch {
    return null;
  }
}

/** The decoration of a picture file; the same object for the same name for the rest of the run. */
export function GenWg(fileName: string): CardDecoration {
  const made = wgs.get(fileName);
  if (made) return made.decoration;
  const decoration: CardDecoration = { fileName, url: pictureUrl(fileName) };
  wgs.set(fileName, { decoration, fileName });
  return decoration;
}

/** The card's content on its background; a card without picture name has none. */
export function CardBackground(props: { fileName: string | null; children: ReactNode }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    setUrl(null);
    if (props.fileName === null || props.fileName === "") return;
    let live = true;
    void GenWg(props.fileName).url.then((u) => {
      if (live) setUrl(u);
    });
    return () => {
      live = false;
    };
  }, [props.fileName]);
  return (
    <div className="zv-card-background">
      {url !== null ? (
        <img className="zv-card-picture" src={url} alt="" draggable={false} onError={() => setUrl(null)} />
      ) : null}
      <div className="zv-card-content">{props.children}</div>
    </div>
  );
}
