/** Small controls the deviation forms and dialogs share. */
import { documentTextOutline } from "ionicons/icons";
import type { DateTime } from "../../store/datetime";
import { element_styles } from "../../components/styles/element_styles";
import { showToast } from "../../platform/toasts";
import { Icon } from "../../shell/Icon";
import { annotatePicture } from "../deviation_photos";
import type { OcenkaDetails } from "../ocenka";
import { documentOpening } from "../catalogue";
import { DeviationActionError } from "../deviation_actions";
import { openPdfShow } from "../../components/pdf_show/open_pdf_show";
import { launchUrl } from "../../platform/links";
import { DateButton } from "./date_picker";
import { editorOpener } from "./editor_opener";

/** "Сохранить" of a form or dialog, dimmed while its save is held. */
export function SaveButton(props: { busy: boolean; onSave: () => void }) {
  return (
    <button
      type="button"
      className={element_styles.rectangle_soft_button_with_padding}
      disabled={props.busy}
      onClick={props.onSave}
    >
      Сохранить
    </button>
  );
}

/** "Удалить", white on red. */
export function DeleteButton(props: { onDelete: () => void }) {
  return (
    <button
      type="button"
      className={element_styles.rectangle_soft_button_with_padding_red}
      onClick={props.onDelete}
    >
      Удалить
    </button>
  );
}

/** A text field of a form: every change written into the form at once; read-only for a server deviation. */
export function FormText(props: {
  label: string;
  rows: number;
  readOnly: boolean;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <textarea
      className="zv-form-text"
      rows={props.rows}
      aria-label={props.label}
      placeholder={props.label}
      readOnly={props.readOnly}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
    />
  );
}

/** "Выберите дату" over "устранения", beside the date's button. */
export function FixByDate(props: {
  value: DateTime | null;
  onPicked: (day: DateTime) => void;
  className?: string;
}) {
  return (
    <div className={props.className ?? "zv-form-date"}>
      <div className="zv-form-date-caption">
        <span>Выберите дату</span>
        <span>устранения</span>
      </div>
      <DateButton value={props.value} onPicked={props.onPicked} />
    </div>
  );
}

/** A catalogue entry's document button; its press opens the document and chooses nothing. */
export function DocumentButton(props: { entry: OcenkaDetails; size?: number }) {
  return (
    <button
      type="button"
      className="zv-icon-button"
      aria-label="Документ"
      onClick={(ev) => {
        ev.stopPropagation();
        openDocument(props.entry);
      }}
    >
      <Icon icon={documentTextOutline} size={props.size ?? 24} />
    </button>
  );
}

/** Annotates a picture in the editor; the new file's name goes to `take`; a failure to store it is told. */
export function annotateInto(origin: string, take: (name: string) => void): void {
  annotatePicture(origin, editorOpener).then(
    (name) => {
      if (name !== null) take(name);
    },
    (e: unknown) => showToast(messageOf(e, "Не удалось сохранить отмеченное фото.")),
  );
}

/** The text to tell the user for a failed action: its own when it has one, else the fallback. */
export function messageOf(e: unknown, fallback: string): string {
  return e instanceof DeviationActionError ? e.message : fallback;
}

/** An entry's document: a local PDF at its page, else the address through the link opener (web and mail only). */
export function openDocument(entry: OcenkaDetails): void {
  const opening = documentOpening(entry);
  if (opening === null) return;
  if (opening.kind === "pdf") openPdfShow(opening.name, opening.page);
  else void launchUrl(opening.address);
}
