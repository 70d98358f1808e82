/**
 * `NewDeviationScheme`: the floor-plan mark editor: mark size up and down, "Сохранить", and
 * the plan view of the point's marks. The save stores every mark (and the size shown) unless
 * some lie outside their rooms; then the host closes and the warning asks first.
 */
import { add, remove } from "ionicons/icons";
import { element_styles } from "../../components/styles/element_styles";
import { showToast } from "../../platform/toasts";
import { Icon } from "../../shell/Icon";
import type { AddDeviation } from "../add_deviation";
import { completion_details } from "../completion_details";
import { PointNotSavedError } from "../deviation_actions";
import { bindSchemeForm, SizeMinus, SizePlus } from "../image_dragger";
import {
  saveFromWarning,
  saveSchemeMarks,
  warningGroups,
  type Warning3Group,
  type Warning3GroupElems,
} from "../scheme_editor";
import type { SchemeDev } from "../scheme_marks";
import { messageOf, SaveButton } from "./controls";
import { openDialog, type CloseDialog } from "./dialog";
import { useDocumentUrl } from "./document_url";
import { DraggerTest } from "./DraggerTest";
import { useHeldAction } from "./held";
import { useState } from "react";

/**
 * Both ways to a finished save end with this toast: the editor's own when no warning is needed,
 * and the warning's after "Ок".
 */
const SAVED = "Сохранено";

const SIZE_BUTTONS = [
  { label: "Крупнее", icon: add, press: SizePlus },
  { label: "Мельче", icon: remove, press: SizeMinus },
];

/**
 * Reads the scheme from the shared `completion_details` at render time, not from a prop or state,
 * so replacing it there does not redraw the editor by itself. `close` belongs to the host, and
 * `onSave` decides when it is called.
 */
export function NewDeviationScheme(props: { form: AddDeviation; close: () => void }) {
  const scheme = completion_details.add_dev_scheme_form;
  const [save, saving] = useHeldAction();
  // Must stay below `useHeldAction`: React needs the same hooks in the same order on each render,
  // with or without a scheme.
  if (scheme === null) return <div className="zv-plan-wait">Нет отметок на плане</div>;
  // `SizePlus` and `SizeMinus` receive no scheme from the buttons, so it is bound here, on each
  // render that has one.
  bindSchemeForm(scheme);
  const onSave = () =>
    save(async () => {
      try {
        const { outcome, marks } = await saveSchemeMarks(scheme);
        props.close();
        // With "warning" the returned marks go on to a second dialog and no success toast appears
        // yet; that one follows from `Warning` once "Ок" has saved. The host is told to close
        // first in both cases.
        if (outcome === "warning") ShowDeviation3WarningPopup(marks);
        else showToast(SAVED);
      } catch (e) {
        // `messageOf` shows the error's own text only for a `DeviationActionError`; anything else
        // gets this fallback.
        showToast(messageOf(e, "Не удалось сохранить отметки на плане. Попробуйте ещё раз."));
        // A `PointNotSavedError` is told to the user but still closes the editor and ends in
        // `true`, like a success. Any other failure leaves the editor open and returns `false`.
        if (!(e instanceof PointNotSavedError)) return false;
        props.close();
      }
      return true;
    });
  const f = props.form;
  return (
    <div className="zv-scheme-editor">
      <div className="zv-scheme-buttons">
        {SIZE_BUTTONS.map(({ label, icon, press }) => (
          <button
            key={label}
            type="button"
            className={element_styles.rectangle_soft_button + " zv-size-button"}
            aria-label={label}
            onClick={press}
          >
            <Icon icon={icon} size={24} />
          </button>
        ))}
        <span className="zv-spacer" />
        <SaveButton busy={saving} onSave={onSave} />
      </div>
      <DraggerTest b={f.idL1} s={f.idL2} f={f.idSublayer1} controlType={f.idControlType} form={scheme} />
    </div>
  );
}

/** `ShowDeviation3WarningPopup`: the marks outside their rooms by room level; "Ок" stores all, "Отмена" nothing. */
export function ShowDeviation3WarningPopup(marks: SchemeDev[]): void {
  // The closure keeps `marks`, so the dialog needs nothing from the editor, whose `close` is
  // called before this.
  openDialog((close) => <Warning marks={marks} close={close} />, {
    label: "Отклонения вне помещений",
    className: "zv-warning-dialog",
  });
}

/**
 * One `marks` array feeds both the list, through `warningGroups`, and the save, so
 * `saveFromWarning` gets the whole array, not only what the groups show.
 */
function Warning(props: { marks: SchemeDev[]; close: CloseDialog }) {
  const [save, saving] = useHeldAction();
  const onOk = () =>
    save(async () => {
      try {
        // Closing waits for the save: if it rejects, the dialog and its list stay on screen and
        // the error toast is shown.
        await saveFromWarning(props.marks);
        props.close();
        showToast(SAVED);
        return true;
      } catch (e) {
        showToast(messageOf(e, "Не удалось сохранить отметки на плане. Попробуйте ещё раз."));
      }
    });
  return (
    <div className="zv-warning">
      <div className={element_styles.header_text}>
        Есть отклонения в неправильных помещениях или помещениях с неправильными границами
      </div>
      <div className="zv-warning-list">
        {warningGroups(props.marks).map((g, i) => (
          <ErrorSchemeIconWidget key={i} group={g} />
        ))}
      </div>
      <div className={element_styles.header_text}>
        Данные отклонения не сохранят свое новое положение на схеме этажа
      </div>
      <div className={element_styles.header_text}>
        (для корректировки схемы этажа обратитесь в техподдержку)
      </div>
      <div className={element_styles.header_text}>Остальные отклонения сохраняются</div>
      <div className={element_styles.header_text}>Сохраняемся?</div>
      <div className="zv-warning-buttons">
        <button
          type="button"
          className={element_styles.rectangle_soft_button_with_padding}
          onClick={props.close}
        >
          Отмена
        </button>
        <button
          type="button"
          className={element_styles.rectangle_soft_button_with_padding}
          disabled={saving}
          onClick={onOk}
        >
          Ок
        </button>
      </div>
    </div>
  );
}

/** `ErrorSchemeIconWidget`: a room level's card, collapsed at first. */
function ErrorSchemeIconWidget(props: { group: Warning3Group }) {
  // Each card has its own flag, so several may be open together. Rows are mounted only while the
  // card is open, so their icon lookups through `useDocumentUrl` begin then.
  const [open, setOpen] = useState(false);
  return (
    <div className="zv-warning-card">
      <button
        type="button"
        className="zv-warning-card-title"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        {props.group.l4Name}
      </button>
      {open ? props.group.elems.map((e, i) => <ErrorSchemeIconWidgetl5 key={i} elem={e} />) : null}
    </div>
  );
}

/** `ErrorSchemeIconWidgetl5`: the room, and the criterion's icon (red) beside its text in red. */
function ErrorSchemeIconWidgetl5(props: { elem: Warning3GroupElems }) {
  // Without a url only the icon is left out; the room and the criterion text still show.
  const url = useDocumentUrl(props.elem.icon);
  return (
    <div className="zv-warning-elem">
      <div>{props.elem.l5Name}</div>
      <div className="zv-warning-criterion">
        {url ? <img className="zv-red-icon" src={url} alt="" width={20} height={20} /> : null}
        <span>{props.elem.criterion}</span>
      </div>
    </div>
  );
}
