/**
 * Opening the photo gallery. Its pages are worked out here; the gallery's screen (Swiper, pinch
 * zoom) is loaded when first opened.
 */
import { logFailure } from "../../services/call";
import { documentExists } from "../documents";
import { onDemand } from "../on_demand";
import { manyPhotoPages, singlePhotoPages, type GalleryPage } from "./gallery";

const gallery = onDemand(() => import("./photo_show"));

function openGallery(pages: GalleryPage[]): void {
  gallery().then(
    (gallery) => gallery.openGallery(pages),
    (e: unknown) => logFailure("Loading the photo gallery", e),
  );
}

/**
 * The full-screen gallery of a deviation's photo (and its second photo, when that file is in
 * the documents directory), with the caption and the fixation date. Returns at once.
 */
export function ShowImageSwaper(
  photo: string,
  second: string | null,
  caption: string,
  date: string | null,
): void {
  void singlePhotoPages((name) => documentExists(name), photo, second, caption, date)
    .catch((): GalleryPage[] => [{ photo: null, caption, date }])
    .then(openGallery);
}

/** The gallery of accepted reference-work photos, one page per non-empty name. Returns at once. */
export function ShowImageSwaperManyEtalons(names: readonly string[]): void {
  const pages = manyPhotoPages(names);
  if (pages.length > 0) openGallery(pages);
}
