/**
 * The openers of the deviation screens that the passing screen and its counters call: the
 * deviation list, the add and edit sheet, and the preparation of the floor's plan view.
 * Titled stand-ins until the deviation screens are here; they keep the arguments those take.
 */
import { createElement } from "react";
import { OpenBottomDrawer, OpenBottomDrawerNoDrag } from "../components/sheets/bottom_sheets";
import { ShellPage } from "../shell/ShellPage";
import { pushPageInShell } from "../shell/routes";
import type { AddDeviation } from "./add_deviation";
import type { DevPointSz, DevPointZV } from "./dev_rows";
import type { KT_Info } from "./kt_models";

const LIST_TITLES: Record<number, string> = {
  1: "Отклонения ЛАБ",
  2: "Отклонения ИСК",
  3: "Новые отклонения",
};

function standIn(title: string, rows: number | null) {
  const body = createElement(
    "div",
    { className: "zv-placeholder" },
    rows === null ? title : `${title}: ${rows}`,
  );
  return createElement(ShellPage, { title, leading: "back", children: body });
}

/** Pushes the deviation list of the point in a list mode: 1 laboratory, 2 supervisor, 3 local and reference-work. */
export function DeviationMain(
  _schemeView: boolean,
  _form: AddDeviation | null,
  _point: KT_Info,
  rows: ReadonlySet<DevPointZV> | ReadonlySet<DevPointSz>,
  listMode: number,
  _schemeAvailable: boolean,
): void {
  pushPageInShell(standIn(LIST_TITLES[listMode] ?? "Отклонения", rows.size));
}

/**
 * Opens the add (no local guid, no server id) or edit sheet of a deviation, 0.8 of the screen
 * high; in scheme mode it cannot be dragged down.
 */
export function DeviationAddMain(
  schemeMode: boolean,
  _form: AddDeviation | null,
  localGuid: string | null,
  serverId: number | null,
  _schemeAvailable: boolean,
  _presetRoom: number | null,
  _idControlScheduleTech: number | null,
  _canZaxvatka: boolean,
  _planFile: string,
): void {
  const title = localGuid === null && serverId === null ? "Новое отклонение" : "Отклонение";
  const content = createElement("div", { className: "zv-placeholder" }, title);
  if (schemeMode) OpenBottomDrawerNoDrag(content);
  else OpenBottomDrawer(content, 0.8);
}

/** `image_dragger::LoadFirst`: prepares the plan view of the floor unless it is prepared. */
export async function LoadFirst(_b: number, _s: number, _f: number): Promise<void> {}
