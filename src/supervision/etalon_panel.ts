/**
 * The premises panel of a reference-work point, apart from its screen: how a premises card
 * looks, which swipe actions it offers, how wide its end pane is, what "Просмотр принятой"
 * opens, which deviations "Отклонения" lists, and the cancellation of an acceptance.
 */
import { etalonView } from "../components/popups/cards";
import { showToast } from "../platform/toasts";
import { completion_details } from "./completion_details";
import type { DevPointZV } from "./dev_rows";
import type { KT_Info, KtTypeEtalon } from "./kt_models";
import { SaveEtalonDone } from "./logic_kt_do";
import { failureText } from "./point_messages";

export const ETALON_COLOURS = { undecided: "#ffffff", accepted: "#4caf50", refused: "#f44336" } as const;

/** The card's colour: white undecided, green accepted, red not accepted. */
export function etalonColour(e: KtTypeEtalon): string {
  if (e.accepted === true) return ETALON_COLOURS.accepted;
  return e.accepted === false ? ETALON_COLOURS.refused : ETALON_COLOURS.undecided;
}

export function etalonStateText(e: KtTypeEtalon): string {
  if (e.accepted === true) return "Эталонная работа принята";
  return e.accepted === false ? "Эталонная работа не принята" : "Эталонная работа не принималась";
}

export type EtalonAction =
  "Принять" | "+Отклонение" | "Просмотр принятой" | "Отменить приёмку" | "Отклонения";

/** The start pane: "Принять" while the premises is neither accepted nor has open deviations. */
export function startActionsOf(e: KtTypeEtalon): EtalonAction[] {
  return e.accepted !== true && !e.hasOpenDevs ? ["Принять"] : [];
}

/** The end pane's actions, in their order, each only while its condition holds. */
export function endActionsOf(e: KtTypeEtalon): EtalonAction[] {
  const out: EtalonAction[] = [];
  if (e.acceptedOnServer !== true) out.push("+Отклонение");
  if (e.accepted === true) out.push("Просмотр принятой");
  if (e.accepted === true && e.acceptedOnServer !== true) out.push("Отменить приёмку");
  if (e.hasOpenDevs) out.push("Отклонения");
  return out;
}

/** The end pane turns whole-width once it holds more than two actions, and stays so for the card's life. */
export function endPaneWide(wasWide: boolean, endActions: number): boolean {
  return wasWide || endActions > 2;
}

export type AcceptedView =
  | { kind: "pdf"; name: string; page: 1 }
  | { kind: "gallery"; names: readonly string[] }
  | { kind: "photo"; photo: string };

/** "Просмотр принятой": the act's PDF or its photos when it has files, else the single accepted photo. */
export function acceptedViewOf(e: KtTypeEtalon): AcceptedView {
  const view = etalonView(e.photos.map((n) => n ?? ""));
  return view ?? { kind: "photo", photo: e.photo };
}

/**
 * "Отклонения": the reference deviations of the shown point become the server rows and then
 * the local rows; the list shows those whose room is the premises.
 */
export function premisesDeviations(e: KtTypeEtalon): Set<DevPointZV> {
  const d = completion_details;
  d.etalons_dev_point = new Set([...d.here_dev_zv, ...d.here_dev_new]);
  return new Set([...d.etalons_dev_point].filter((row) => row.dev.id_sublayer2 === e.idPremises));
}

/**
 * "Отменить приёмку": waits for the stored record to turn undecided (or not accepted while the
 * premises has open deviations), then shows the same in memory with no act files. A failed
 * save is told in Russian and the card stays accepted. True when cancelled.
 */
export async function CancelEtalon(point: KT_Info, e: KtTypeEtalon): Promise<boolean> {
  try {
    await SaveEtalonDone(
      null,
      point.idL1,
      point.idL2,
      point.idSublayer1,
      e.idPremises,
      point.idTechnologyCard,
      null,
      point.idSubcontractor,
      e.hasOpenDevs,
      [],
    );
  } catch (err) {
    console.warn("Cancelling the reference-work acceptance failed", err);
    showToast(failureText("Не удалось отменить приёмку", err));
    return false;
  }
  e.accepted = e.hasOpenDevs ? false : null;
  e.photos = [];
  return true;
}
