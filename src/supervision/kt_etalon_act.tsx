/**
 * The photo act's sheet (`AcceptEtalon`) and its source dialog. The sheet edits the premises'
 * act list in place, so what was put in survives the sheet opening again; what the cells do
 * and the rule checked on closing are in etalon_act.ts. Picked names are React text.
 */
import { useReducer, useRef, type ReactNode } from "react";
import { addOutline, cameraOutline, documentOutline, imagesOutline, trashOutline } from "ionicons/icons";
import { DocumentImage } from "../components/DocumentImage";
import { OpenBottomDrawerUntilClosed } from "../components/sheets/bottom_sheets";
import { Icon } from "../shell/Icon";
import { completion_details } from "./completion_details";
import {
  actCells,
  actSlots,
  addSlot,
  AddPhotoHereAndClose,
  AddPhotoPopup,
  afterActSheet,
  pdfShownName,
  putPicked,
  removeEntry,
  type ActCell,
  type ActSource,
} from "./etalon_act";
import type { KT_Info, KtTypeEtalon } from "./kt_models";
import { openPanelDialog } from "./kt_panel_dialogs";
import "./kt_etalons.css";

const SOURCE_BUTTONS: { answer: ActSource; text: string; icon: string }[] = [
  { answer: 1, text: "Камера", icon: cameraOutline },
  { answer: 2, text: "Галерея ", icon: imagesOutline },
  { answer: 3, text: "PDF         ", icon: documentOutline },
];

/**
 * The source dialog: 1 camera, 2 gallery, 3 PDF; null when closed otherwise. The answer comes
 * at the press itself, so the picker opens while the press still counts as the user's gesture.
 */
export function askActSource(): Promise<ActSource | null> {
  return new Promise((resolve) => {
    openPanelDialog(
      (close) => (
        <div className="zv-et-source">
          <b>Выберите источник:</b>
          {SOURCE_BUTTONS.map((b) => (
            <button
              key={b.answer}
              type="button"
              className="zv-et-source-button"
              onClick={() => {
                resolve(b.answer);
                close();
              }}
            >
              <Icon icon={b.icon} size={24} />
              <span>{b.text}</span>
            </button>
          ))}
        </div>
      ),
      { label: "Выберите источник", onClosed: () => resolve(null) },
    );
  });
}

function DeleteButton(props: { onClick: () => void }) {
  return (
    <button type="button" className="zv-et-delete" aria-label="Удалить из акта" onClick={props.onClick}>
      <Icon icon={trashOutline} size={35} />
    </button>
  );
}

/** An indigo cell that adds to the act: an empty slot, or "+1". */
function AddCell(props: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      className="zv-et-cell zv-et-cell-add"
      aria-label={props.label}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}

/** `AcceptEtalon`: the act's cells, three to a row. */
export function AcceptEtalon(props: { premises: KtTypeEtalon }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const busy = useRef(false);
  const list = actSlots(props.premises);

  const fill = (index: number) => {
    if (busy.current) return;
    busy.current = true;
    AddPhotoPopup(askActSource)
      .then(() => {
        putPicked(list, index, completion_details.picked_act_file);
        redraw();
      })
      .catch((e: unknown) => console.warn("Adding to the act failed", e))
      .finally(() => (busy.current = false));
  };
  const remove = (index: number) => {
    removeEntry(list, index);
    redraw();
  };

  const cell = (c: ActCell, key: number) => {
    if (c.kind === "plusOne")
      return (
        <AddCell
          key={key}
          label="Ещё одно фото"
          onClick={() => {
            addSlot(list);
            redraw();
          }}
        >
          <Icon icon={addOutline} size={24} />
          <span>1</span>
        </AddCell>
      );
    if (c.kind === "empty")
      return (
        <AddCell key={key} label="Добавить фото" onClick={() => fill(c.index)}>
          <Icon icon={cameraOutline} size={40} />
        </AddCell>
      );
    return (
      <div key={key} className="zv-et-cell" data-name={c.name}>
        {c.kind === "pdf" ? (
          <span className="zv-et-pdf-name">{pdfShownName(c.name)}</span>
        ) : (
          <DocumentImage name={c.name} className="zv-et-photo" alt="Фото акта" />
        )}
        <DeleteButton onClick={() => remove(c.index)} />
      </div>
    );
  };

  return (
    <div className="zv-et-act" data-testid="act-sheet">
      <div className="zv-et-act-title">Фотофиксация подписанного акта эталонной работы</div>
      <div className="zv-et-act-grid">{actCells(list).map(cell)}</div>
    </div>
  );
}

/**
 * `completion_details::DodoModalAcceptEtalon`: the act's sheet, then the check once it has
 * closed; false when the sheet must open again.
 */
export async function DodoModalAcceptEtalon(
  point: KT_Info,
  premises: KtTypeEtalon,
  redraw: () => void,
): Promise<boolean> {
  await OpenBottomDrawerUntilClosed(<AcceptEtalon premises={premises} />, 0.8);
  return afterActSheet(
    (photo, list) => void AddPhotoHereAndClose(point, premises, photo, list, redraw),
    premises,
  );
}

/** `EtalonSlidablePanel_State::ShowCloseEtalonModal`: the sheet again until the act is complete or left empty. */
export async function ShowCloseEtalonModal(
  point: KT_Info,
  premises: KtTypeEtalon,
  redraw: () => void,
): Promise<void> {
  while (!(await DodoModalAcceptEtalon(point, premises, redraw))) {
    // The toast said what is missing; the same list opens again.
  }
}
