import { documentsArea, type DocumentsArea } from "../../platform/device";
import { FileNotFoundError } from "../../platform/files";
import { isBareFileName, readDocument } from "../documents";

/** What the viewer needs of an open document (pdf.js's document proxy has it). */
export interface PdfDocumentLike {
  readonly numPages: number;
  destroy(): Promise<void>;
}

/** Opens a document from its bytes (pdf.js in the app, its Node build in tests). */
export type PdfOpener<D extends PdfDocumentLike> = (bytes: Uint8Array) => Promise<D>;

/** A document that cannot be shown, with the Russian text the screen shows for it. */
export class PdfLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PdfLoadError";
  }
}

/**
 * The page index (from 0) the viewer opens on: the requested page counted from 1, or the
 * first page when none is given; a page below 1 opens the first page, one beyond the end
 * the last.
 */
export function initialPageIndex(page: number | null, pageCount: number): number {
  if (page === null || !Number.isFinite(page)) return 0;
  return Math.min(Math.max(Math.trunc(page) - 1, 0), Math.max(pageCount - 1, 0));
}

let lastDocument: PdfDocumentLike | null = null;

/**
 * Opens a document of the documents directory from its bytes and says which page to show.
 * The document stays in memory until the next one is opened. Fails with a PdfLoadError
 * whose message says, in Russian, whether the file is missing or is no readable PDF.
 */
export async function LoadInfo<D extends PdfDocumentLike>(
  name: string,
  page: number | null,
  open: PdfOpener<D>,
  area: DocumentsArea = documentsArea(),
): Promise<{ document: D; pageIndex: number }> {
  if (!isBareFileName(name)) throw new PdfLoadError("Документ не найден");
  let bytes: Uint8Array;
  try {
    bytes = await readDocument(name, area);
  } catch (e) {
    if (e instanceof FileNotFoundError) throw new PdfLoadError(`Документ «${name}» не найден`);
    throw new PdfLoadError(`Не удалось прочитать документ «${name}»`);
  }
  let document: D;
  try {
    // pdf.js takes the buffer over; the caller's bytes stay intact.
    document = await open(bytes.slice());
  } catch {
    throw new PdfLoadError(`Файл «${name}» не является документом PDF или повреждён`);
  }
  const previous = lastDocument;
  lastDocument = document;
  if (previous !== null && previous !== document) void previous.destroy().catch(() => {});
  return { document, pageIndex: initialPageIndex(page, document.numPages) };
}
