/**
 * The photo act of a reference-work premises, apart from its sheet: the act's slots, what a
 * pick puts into them, the rule checked when the sheet closes (two photos or more, or one
 * PDF), and the acceptance that follows.
 *
 * Every picked file is stored under a fresh name of its own (`pickToDocuments`): a later pick
 * never replaces an earlier act's or deviation's file, and nothing a picker names is used as a
 * path. The acceptance shows at once and its save runs on the object's write queue; a save
 * that fails turns the card back and says so, and the stored files stay for another try.
 */
import { pickFailureMessage, pickToDocuments, type PickedDocument } from "../components/picked_documents";
import type { PhotoSource } from "../platform/photo_picker";
import { showToast } from "../platform/toasts";
import { completion_details, TwoNames } from "./completion_details";
import type { KT_Info, KtTypeEtalon } from "./kt_models";
import { SaveEtalonDone } from "./logic_kt_do";
import { failureText } from "./point_messages";

/** The empty slots a new act starts with. */
export const EMPTY_SLOTS = 6;

export const TOO_FEW_PHOTOS = "Необходимо 2 и более фотографии";

/** An act file counts as a PDF when its name merely contains "pdf". */
export function isPdfName(name: string): boolean {
  return name.includes("pdf");
}

/**
 * The act's list as the sheet edits it, in place on the premises: an absent or empty list
 * becomes six empty slots; a slot the download left null is an empty one ("").
 */
export function actSlots(e: KtTypeEtalon): string[] {
  if (e.photos.length === 0) e.photos = Array.from({ length: EMPTY_SLOTS }, () => "");
  for (let i = 0; i < e.photos.length; i++) if (e.photos[i] === null) e.photos[i] = "";
  return e.photos as string[];
}

export type ActCell =
  | { kind: "empty"; index: number }
  | { kind: "pdf"; index: number; name: string }
  | { kind: "photo"; index: number; name: string }
  | { kind: "plusOne" };

function cellOf(name: string, index: number): ActCell {
  if (name === "") return { kind: "empty", index };
  return isPdfName(name) ? { kind: "pdf", index, name } : { kind: "photo", index, name };
}

/** The sheet's cells: one for the first entry when any entry is a PDF, else one per entry and "+1". */
export function actCells(list: readonly string[]): ActCell[] {
  if (list.some(isPdfName)) return list.length > 0 ? [cellOf(list[0], 0)] : [];
  return [...list.map(cellOf), { kind: "plusOne" }];
}

/** A stored file into the slot it was picked for; a PDF becomes the whole act. */
export function putPicked(list: string[], index: number, name: string): void {
  if (name === "") return;
  if (isPdfName(name)) list.splice(0, list.length, name);
  else if (index >= 0 && index < list.length) list[index] = name;
}

/** The delete button: the entry leaves the act; its file stays in the documents directory. */
export function removeEntry(list: string[], index: number): void {
  if (index >= 0 && index < list.length) list.splice(index, 1);
}

/** The "+1" cell. */
export function addSlot(list: string[]): void {
  list.push("");
}

/**
 * The name a PDF cell shows: the name it had when picked in this process. A PDF of an act
 * loaded from the server has none: it shows as a document without its picked name.
 */
export function pdfShownName(storedName: string): string {
  return (
    completion_details.twonamespdf.find((t) => t.storedName === storedName)?.pickedName ?? "Документ PDF"
  );
}

export type ActCheck = { kind: "nothing" } | { kind: "tooFew" } | { kind: "accept"; photo: string };

/** The rule when the sheet closes: nothing filled ends quietly; photos need two; one PDF is enough. */
export function checkAct(list: readonly (string | null)[]): ActCheck {
  const filled = list.filter((n): n is string => n !== null && n !== "");
  if (filled.length === 0) return { kind: "nothing" };
  if (!filled.some(isPdfName) && filled.length < 2) return { kind: "tooFew" };
  return { kind: "accept", photo: filled[0] };
}

/** Source answers of the source dialog: 1 camera, 2 gallery, 3 PDF; null when it was closed otherwise. */
export type ActSource = 1 | 2 | 3;

const SOURCES: Record<ActSource, PhotoSource | "pdf"> = { 1: "camera", 2: "gallery", 3: "pdf" };

/**
 * `completion_details::AddPhotoPopup`: asks for the source, stores the picked file and leaves
 * its stored name in `picked_act_file` ("" when nothing was stored). A failure is told in
 * Russian and leaves the slot as it was.
 */
export async function AddPhotoPopup(
  askSource: () => Promise<ActSource | null>,
  pick: (what: PhotoSource | "pdf") => Promise<PickedDocument | null> = (what) => pickToDocuments(what),
): Promise<void> {
  completion_details.picked_act_file = "";
  const source = await askSource();
  if (source === null) return;
  let doc: PickedDocument | null;
  try {
    doc = await pick(SOURCES[source]);
  } catch (e) {
    console.warn("Adding a file to the act failed", e);
    showToast(pickFailureMessage(e));
    return;
  }
  if (doc === null) return;
  completion_details.picked_act_file = doc.name;
  if (source === 3) completion_details.twonamespdf.push(new TwoNames(doc.name, doc.pickedName));
}

/**
 * `EtalonSlidablePanel_State::AddPhotoHereAndClose`: the premises shows accepted with the photo
 * at once, and its save is started on the object's queue without waiting. A failed save turns
 * the card back and a Russian toast says so. (Whatever changes the premises after it, a
 * cancellation or a deviation's recheck, is queued behind it and lands after the turn back.)
 */
export function AddPhotoHereAndClose(
  point: KT_Info,
  e: KtTypeEtalon,
  photo: string,
  list: readonly (string | null)[],
  redraw: () => void,
): Promise<void> {
  const before = { accepted: e.accepted, photo: e.photo };
  e.accepted = true;
  e.photo = photo;
  const saved = SaveEtalonDone(
    true,
    point.idL1,
    point.idL2,
    point.idSublayer1,
    e.idPremises,
    point.idTechnologyCard,
    photo,
    point.idSubcontractor,
    e.hasOpenDevs,
    [...list],
  );
  redraw();
  return saved.catch((err: unknown) => {
    console.warn("Saving the reference-work acceptance failed", err);
    e.accepted = before.accepted;
    e.photo = before.photo;
    redraw();
    showToast(failureText("Не удалось сохранить приёмку эталонной работы", err));
  });
}

/**
 * What happens once the act's sheet has closed (`DodoModalAcceptEtalon`'s check): false when the
 * sheet must open again (too few photos, with the toast); otherwise true, after accepting when
 * the act is complete.
 */
export function afterActSheet(
  accept: (photo: string, list: readonly string[]) => void,
  e: KtTypeEtalon,
): boolean {
  const list = actSlots(e);
  const check = checkAct(list);
  if (check.kind === "tooFew") {
    showToast(TOO_FEW_PHOTOS);
    return false;
  }
  if (check.kind === "accept") accept(check.photo, list);
  return true;
}
