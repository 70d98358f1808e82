import { isBareFileName } from "../documents";

/** One white page of the gallery. */
export interface GalleryPage {
  /** The photo's bare name in the documents directory; null when the name named no document. */
  readonly photo: string | null;
  /** Shown under the top band; "" shows nothing. */
  readonly caption: string;
  /** The fixation date text; null leaves out the "Дата фиксации: " line, "" still shows the label. */
  readonly date: string | null;
}

export const ETALON_CAPTION = "Принятая эталонная работа";

/**
 * The pages of a deviation's gallery: its photo, and the second photo only when its name is
 * given and the file is in the documents directory. A name is never taken as a path.
 */
export async function singlePhotoPages(
  exists: (name: string) => Promise<boolean>,
  photo: string,
  second: string | null,
  caption: string,
  date: string | null,
): Promise<GalleryPage[]> {
  const pages: GalleryPage[] = [{ photo: isBareFileName(photo) ? photo : null, caption, date }];
  if (second !== null && second !== "" && isBareFileName(second) && (await exists(second))) {
    pages.push({ photo: second, caption: "", date: null });
  }
  return pages;
}

/** One page per non-empty name, in order (whether each file exists is not asked first). */
export function manyPhotoPages(names: readonly string[]): GalleryPage[] {
  return names
    .filter((name) => name !== "")
    .map((name) => ({ photo: isBareFileName(name) ? name : null, caption: ETALON_CAPTION, date: null }));
}

/** The overlay bar's content: the counter of the page shown and the page count. */
export interface OverlayExample {
  readonly text: string;
  readonly count: number;
}

export function overlayFor(index: number, count: number): OverlayExample {
  return { text: `${index + 1}/${count}`, count };
}

/** The swipe hint shows only when there is another page to swipe to. */
export function showsSwipeHint(bar: OverlayExample): boolean {
  return bar.count >= 2;
}

type Listener = (bar: OverlayExample) => void;

/**
 * The one channel of overlay bars of the process: the open gallery shows the latest bar sent.
 * Only one gallery is open at a time.
 */
export const overlayController = (() => {
  const listeners = new Set<Listener>();
  let latest: OverlayExample | null = null;
  return {
    send(bar: OverlayExample): void {
      latest = bar;
      for (const l of [...listeners]) l(bar);
    },
    latest(): OverlayExample | null {
      return latest;
    },
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
})();
