/**
 * `helper`: the dialogs, sheets and form parts the acceptance screens share. They show pictures,
 * offer choices and collect input, and store nothing: every choice stays in the component or in
 * a program-wide variable of the screen that uses it.
 */
import { IonModal } from "@ionic/react";
import { useEffect, useReducer, useState, type ReactNode } from "react";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import {
  cameraOutline,
  createOutline,
  documentTextOutline,
  imagesOutline,
  removeCircleOutline,
  searchOutline,
} from "ionicons/icons";
import { imageMimeType } from "../components/documents";
import { mountOverlay } from "../components/overlay/mount_overlay";
import { OpenBottomSheetFit } from "../components/sheets/bottom_sheets";
import { documentsArea } from "../platform/device";
import type { DevNote } from "../records/apart_get/models";
import { logFailure } from "../services/call";
import { Icon } from "../shell/Icon";
import {
  flipCheck,
  LIST_DIALOG_ROWS,
  listDialogChoice,
  NO_CHECKS,
  PHOTO_SOURCES,
  type CheckBoxes,
} from "./dialog_logic";
import { buildRemarks, remarkChoice, type RemarkCopy } from "./remarks";
import { acceptance } from "./state";

// Full-screen picture -------------------------------------------------------------------------

interface Picture {
  url: string;
  width: number;
  height: number;
}

/** The picture of a file-layer path, decoded to learn its size; null when it is missing or no picture. */
async function loadPicture(path: string): Promise<Picture | null> {
  let url: string | null = null;
  try {
    const bytes = await documentsArea().files.readFile(path);
    url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: imageMimeType(bytes) }));
    const image = new Image();
    image.src = url;
    await image.decode();
    return { url, width: image.naturalWidth, height: image.naturalHeight };
  } catch (e) {
    if (url !== null) URL.revokeObjectURL(url);
    logFailure("Showing a picture", e);
    return null;
  }
}

function FullScreenImage({ picture, remove }: { picture: Picture; remove: () => void }) {
  const [open, setOpen] = useState(true);
  useEffect(() => () => URL.revokeObjectURL(picture.url), [picture.url]);
  return (
    <IonModal isOpen={open} className="zv-pr-picture-dialog" onDidDismiss={remove}>
      <div className="zv-pr-picture-frame" onClick={(e) => e.target === e.currentTarget && setOpen(false)}>
        <div
          className="zv-pr-picture-box"
          role="dialog"
          aria-label="Изображение"
          style={{
            aspectRatio: `${picture.width} / ${picture.height}`,
            maxWidth: picture.width,
            maxHeight: picture.height,
          }}
        >
          <TransformWrapper minScale={1} maxScale={8} centerOnInit>
            <TransformComponent wrapperClass="zv-pr-picture-zoom" contentClass="zv-pr-picture-zoom">
              <img src={picture.url} alt="" draggable={false} />
            </TransformComponent>
          </TransformWrapper>
        </div>
      </div>
    </IonModal>
  );
}

/** A file as the image dialog takes it: a path of the file layer ("" for none). */
export interface PictureFile {
  path: string;
}

/** `helper::showFullScreenImageFile`: opens once the picture's size is known; a missing or broken picture opens nothing. */
export async function showFullScreenImageFile(file: PictureFile): Promise<void> {
  if (file.path === "") return;
  const picture = await loadPicture(file.path);
  if (picture) mountOverlay((remove) => <FullScreenImage picture={picture} remove={remove} />);
}

/** `helper::showFullScreenImage`: nothing for "", else the dialog of the file at that path. */
export function showFullScreenImage(path: string): Promise<void> {
  return path === "" ? Promise.resolve() : showFullScreenImageFile({ path });
}

// Photo source ------------------------------------------------------------------------------

const SOURCE_ICONS = [cameraOutline, imagesOutline, createOutline, removeCircleOutline];

/** `helper::showBottomSheetSaveWithPhoto`: four rows, each of which only closes the sheet. */
export function showBottomSheetSaveWithPhoto(): void {
  OpenBottomSheetFit((close) => (
    <ul className="zv-pr-sources" aria-label="Источник фото">
      {PHOTO_SOURCES.map((title, i) => (
        <li key={title}>
          <button type="button" onClick={close}>
            <Icon icon={SOURCE_ICONS[i]} size={24} />
            <b>{title}</b>
          </button>
        </li>
      ))}
    </ul>
  ));
}

// Remark edit -------------------------------------------------------------------------------

/** A small centred dialog with a title, content and actions. */
function Dialog(props: {
  title: string;
  remove: () => void;
  children: (close: () => void) => ReactNode;
  className?: string;
}) {
  const [open, setOpen] = useState(true);
  const close = () => setOpen(false);
  return (
    <IonModal
      isOpen={open}
      className={"zv-pr-dialog" + (props.className ? " " + props.className : "")}
      onDidDismiss={props.remove}
    >
      <div className="zv-pr-dialog-card" role="dialog" aria-label={props.title}>
        <h2 className="zv-pr-dialog-title">{props.title}</h2>
        {props.children(close)}
      </div>
    </IonModal>
  );
}

/** `EditDialog`: the remark edit dialog; "OK" hands the field's text to `onEdited`. */
export function EditDialog({
  onEdited,
  text,
  close,
}: {
  onEdited: (text: string) => void;
  text: string;
  close: () => void;
}) {
  const [value, setValue] = useState(text);
  return (
    <>
      <textarea
        className="zv-pr-edit-field"
        rows={5}
        placeholder="Текст  замечания"
        aria-label="Текст замечания"
        value={value}
        onChange={(e) => setValue(e.target.value)}
      />
      <div className="zv-pr-dialog-actions">
        <button type="button" onClick={close}>
          Отмена
        </button>
        <button
          type="button"
          onClick={() => {
            onEdited(value);
            close();
          }}
        >
          OK
        </button>
      </div>
    </>
  );
}

/** Opens a dialog whose content gets `close`; returns at once. */
export function openDialog(
  title: string,
  content: (close: () => void) => ReactNode,
  className?: string,
): void {
  mountOverlay((remove) => (
    <Dialog title={title} remove={remove} className={className}>
      {content}
    </Dialog>
  ));
}

function openEditDialog(onEdited: (text: string) => void, text: string): void {
  openDialog("Редакция", (close) => <EditDialog onEdited={onEdited} text={text} close={close} />);
}

/** `helper::EditRemark`: the remark popup's header; its button closes the popup and opens the edit dialog. */
export function EditRemark(props: {
  closePopup: () => void;
  onEdited: (text: string) => void;
  text: string;
}) {
  return (
    <div className="zv-pr-edit-remark">
      <b>{"    Поиск: "}</b>
      <button
        type="button"
        className="zv-pr-purple-button"
        onClick={() => {
          props.closePopup();
          openEditDialog(props.onEdited, props.text);
        }}
      >
        <Icon icon={documentTextOutline} size={18} />
        Редакция замечания
      </button>
    </div>
  );
}

// Apartment choice --------------------------------------------------------------------------

/** `ListDialog`: the 50 sample rows; a row hands "Корпус " + its number to `onSelected`. */
export function ListDialog({ onSelected, close }: { onSelected: (text: string) => void; close: () => void }) {
  return (
    <>
      <ul className="zv-pr-list-dialog">
        {LIST_DIALOG_ROWS.map((row, i) => (
          <li key={row}>
            <button
              type="button"
              onClick={() => {
                onSelected(listDialogChoice(i + 1));
                close();
              }}
            >
              {row}
            </button>
          </li>
        ))}
      </ul>
      <div className="zv-pr-dialog-actions">
        <button type="button" onClick={close}>
          Отмена
        </button>
      </div>
    </>
  );
}

/** `helper::showListDialogbyKvartir`: the apartment choice; the chosen row's text goes to the callback. */
export function showListDialogbyKvartir(callback: (text: string) => void): void {
  openDialog(
    "Обнаружено несколько квартир с указанным номером, выберите необходимую",
    (close) => <ListDialog onSelected={callback} close={close} />,
    "zv-pr-dialog-tall",
  );
}

// Check boxes -------------------------------------------------------------------------------

function CheckEntry(props: { label: ReactNode; checked: boolean; onFlip: () => void }) {
  return (
    <label className="zv-pr-check">
      <input type="checkbox" checked={props.checked} onChange={props.onFlip} />
      <b>{props.label}</b>
    </label>
  );
}

/** `CheckBoxScreen`: "Г.П.", "Субъективно" (each clears the other) and the independent after-fix box. */
export function CheckBoxScreen() {
  const [boxes, setBoxes] = useState<CheckBoxes>(NO_CHECKS);
  const flip = (box: keyof CheckBoxes) => () => setBoxes((b) => flipCheck(b, box));
  return (
    <div className="zv-pr-check-card zv-pr-check-card-3">
      <CheckEntry label="Г.П." checked={boxes.gp} onFlip={flip("gp")} />
      <CheckEntry label="Субъективно" checked={boxes.subjective} onFlip={flip("subjective")} />
      <CheckEntry
        label={
          <>
            После
            <br />
            устранения
          </>
        }
        checked={boxes.afterFix}
        onFlip={flip("afterFix")}
      />
    </div>
  );
}

/** `CheckBoxScreen2`: the single box "Некритичное". */
export function CheckBoxScreen2() {
  const [notCritical, setNotCritical] = useState(false);
  return (
    <div className="zv-pr-check-card">
      <CheckEntry label="Некритичное" checked={notCritical} onFlip={() => setNotCritical((v) => !v)} />
    </div>
  );
}

/** The check boxes of an add sheet: "Некритичное" for roles 1 and 2, the three boxes otherwise. */
export function RoleCheckBoxes({ role }: { role: number }) {
  return role === 1 || role === 2 ? <CheckBoxScreen2 /> : <CheckBoxScreen />;
}

// Remark chooser ----------------------------------------------------------------------------

/**
 * `RemarkDropdownWithSearch`: the field shows the copy's chosen remark; its popup holds the edit
 * header, a search box and the remarks; picking one sets the copy's chosen remark. The text the
 * edit dialog returns is dropped (`ChangedText` does nothing).
 */
export function RemarkDropdownWithSearch({
  remarks,
  copy,
}: {
  remarks: readonly DevNote[];
  copy: RemarkCopy;
}) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState("");
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const ChangedText = (): void => undefined;
  const wanted = search.toLocaleLowerCase("ru");
  const shown = remarks.map((r) => r.note ?? "").filter((n) => n.toLocaleLowerCase("ru").includes(wanted));
  return (
    <div className="zv-pr-remark">
      <button
        type="button"
        className="zv-pr-remark-field"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <span className="zv-pr-dropdown-label">Добавьте замечание</span>
        <span className="zv-pr-remark-value">{remarkChoice[copy]}</span>
      </button>
      {open ? (
        <div className="zv-pr-remark-popup" role="listbox" aria-label="Замечания">
          <EditRemark closePopup={() => setOpen(false)} onEdited={ChangedText} text={remarkChoice[copy]} />
          <label className="zv-pr-remark-search">
            <Icon icon={searchOutline} size={18} />
            <input
              type="search"
              value={search}
              aria-label="Поиск замечания"
              onChange={(e) => setSearch(e.target.value)}
            />
          </label>
          {shown.map((note, i) => (
            <button
              key={`${i}-${note}`}
              type="button"
              role="option"
              aria-selected={note === remarkChoice[copy]}
              className="zv-pr-remark-option"
              onClick={() => {
                remarkChoice[copy] = note;
                redraw();
                setOpen(false);
              }}
            >
              {note}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * `RemarkDropdown`: at each build the copy's remarks of the type (its chosen remark set anew to
 * the first one), shown in the searchable drop-down.
 */
export function RemarkDropdown({
  copy,
  typeId,
  leaveOutHidden = false,
}: {
  copy: RemarkCopy;
  typeId: number;
  leaveOutHidden?: boolean;
}) {
  const w = acceptance.current_work_logic;
  if (!w) return null;
  return <RemarkDropdownWithSearch remarks={buildRemarks(copy, w, typeId, leaveOutHidden)} copy={copy} />;
}
