/**
 * Opening the PDF viewer. Its screen (Swiper, and pdf.js with the first document) is loaded
 * when first opened, so the first screens of the app do not carry it.
 */
import { logFailure } from "../../services/call";
import { onDemand } from "../on_demand";

const viewer = onDemand(() => import("./PdfShowModal"));

/**
 * Shows a document of the documents directory at a page (from 1; null: the first) over the
 * current screens, popups included; its back arrow and the system back action close it.
 */
export function openPdfShow(name: string, page: number | null): void {
  viewer().then(
    (loaded) => loaded.mountPdfShow(name, page),
    (e: unknown) => logFailure("Loading the PDF viewer", e),
  );
}
