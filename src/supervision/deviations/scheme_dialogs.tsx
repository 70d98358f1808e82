/**
 * The dialogs of a selected plan mark: `ShowDeviation12Popup` (`EditSchemeDev`) for a mark in
 * its room (fixed or open, fix-by date, save, delete a local one) and `ShowDeviation3Popup`
 * for a mark outside its room. Both change the mark in memory only and redraw the plan; the
 * plan editor's "Сохранить" stores it.
 */
import { businessOutline, checkmark, close as closeIcon } from "ionicons/icons";
import { useState } from "react";
import { DocumentImage } from "../../components/DocumentImage";
import { ShowImageSwaper } from "../../components/photo_show/open_photo_show";
import { element_styles } from "../../components/styles/element_styles";
import { showToast } from "../../platform/toasts";
import { DateTime } from "../../store/datetime";
import { Icon } from "../../shell/Icon";
import { savePointAfterChange } from "../deviation_actions";
import {
  applyMarkEdit,
  EditSchemeDevValues,
  editOffersDelete,
  flagMarkDeleted,
  noticeOffersDelete,
} from "../scheme_editor";
import type { SchemeDev } from "../scheme_marks";
import { DateButton } from "./date_picker";
import { DeleteButton, messageOf, SaveButton } from "./controls";
import { openDialog, type CloseDialog } from "./dialog";
import { useHeldAction } from "./held";

/**
 * Returns as soon as the dialog is mounted, so the caller learns of a change through `redraw`,
 * which runs after a save or a deletion. A dismissal by a tap outside or the back action runs
 * neither, and the choices made so far go with the dialog's state.
 */
export function ShowDeviation12Popup(mark: SchemeDev, redraw: () => void): void {
  openDialog((close) => <EditSchemeDev mark={mark} redraw={redraw} close={close} />, {
    label: "Отметка на плане",
    className: "zv-mark-dialog",
  });
}

/**
 * In the notice this stands under "Необходимая локация отклонения", so there the two names tell
 * which room the mark has to be moved into.
 */
function Room(props: { mark: SchemeDev }) {
  return (
    <div className="zv-mark-room">
      <Icon icon={businessOutline} size={22} />
      <span className={element_styles.header_text}>{`${props.mark.l4Name} ${props.mark.l5Name}`}</span>
    </div>
  );
}

/** The mark's photo card; without a photo a crossed-out camera that does nothing. */
function MarkPhoto(props: { mark: SchemeDev }) {
  // An absent tag and an empty one both end up as "", so one comparison decides the picture and
  // whether a tap opens the photo.
  const d = props.mark.dev;
  const tag = d.tag ?? "";
  return (
    <button
      type="button"
      className="zv-mark-dialog-photo"
      aria-label="Фото отметки"
      onClick={() => tag !== "" && ShowImageSwaper(tag, "", props.mark.criterion, d.datefixation)}
    >
      {tag === "" ? (
        <span className="zv-no-photo" aria-label="Нет фото" />
      ) : (
        <DocumentImage name={tag} className="zv-mark-dialog-image" alt="" />
      )}
    </button>
  );
}

/**
 * The choices gather in `values` and reach the mark in one step, `applyMarkEdit`, on saving; until
 * then the handlers here leave the mark as it was.
 */
function EditSchemeDev(props: { mark: SchemeDev; redraw: () => void; close: CloseDialog }) {
  const { mark } = props;
  // The initializer builds the object once, when the dialog mounts. A plain `new` in the body
  // would make a fresh one at each render and lose the choices made so far.
  const [values] = useState(() => new EditSchemeDevValues(mark));
  // The handlers write into the same `values` object, a change React cannot notice. Raising this
  // counter is what renders the dialog again, so a handler calls `redrawDialog` after its write.
  const [, setVersion] = useState(0);
  const redrawDialog = () => setVersion((v) => v + 1);
  const [save, saving] = useHeldAction();
  const onSave = () =>
    save(async () => {
      // The mark must carry the new values before the plan is redrawn, otherwise the plan would be
      // drawn from the old ones.
      applyMarkEdit(mark, values);
      props.redraw();
      try {
        await savePointAfterChange();
      } catch (e) {
        // The failure is told but does not undo the edit: the mark keeps its new values, and the
        // dialog closes as it does after a success.
        showToast(messageOf(e, ""));
      }
      props.close();
      // `close` only starts the dismissal. Answering true keeps the button held while the dialog
      // goes, so a tap in that time starts no second save.
      return true;
    });
  return (
    <div className="zv-mark-edit">
      <Room mark={mark} />
      <div className="zv-mark-criterion">{mark.criterion}</div>
      <div className="zv-mark-edit-middle">
        <MarkPhoto mark={mark} />
        <div className="zv-mark-fixed">
          <span>Исправлено?</span>
          <div className="zv-mark-fixed-buttons">
            <button
              type="button"
              aria-label="Исправлено"
              aria-pressed={values.new_fixed !== null}
              className={values.new_fixed !== null ? "zv-square zv-square-green" : "zv-square"}
              onClick={() => {
                // The fix time is the moment of the tap, and null stands for an open mark. Tapping
                // at 10:00 and again at 10:05 leaves 10:05.
                values.new_fixed = DateTime.now();
                redrawDialog();
              }}
            >
              <Icon icon={checkmark} size={24} />
            </button>
            <button
              type="button"
              aria-label="Не исправлено"
              aria-pressed={values.new_fixed === null}
              className={values.new_fixed === null ? "zv-square zv-square-red" : "zv-square"}
              onClick={() => {
                // The earlier fix time is lost here: switching back to fixed takes the current
                // time instead.
                values.new_fixed = null;
                redrawDialog();
              }}
            >
              <Icon icon={closeIcon} size={24} />
            </button>
          </div>
        </div>
      </div>
      <div className="zv-center">Выберите дату устранения</div>
      <div className="zv-center">
        <DateButton
          value={values.new_time}
          onPicked={(day) => {
            values.new_time = day;
            redrawDialog();
          }}
        />
      </div>
      <div className="zv-mark-actions">
        {editOffersDelete(mark) ? <DeleteButton onDelete={() => deleteMark(mark, props)} /> : null}
        <SaveButton busy={saving} onSave={onSave} />
      </div>
    </div>
  );
}

/** "Удалить": the mark flagged for deletion at the plan save, the plan redrawn, the dialog closed. */
function deleteMark(mark: SchemeDev, dialog: { redraw: () => void; close: CloseDialog }): void {
  // The flag comes before the redraw so that the plan is drawn from the new state. Both dialogs
  // pass their own props as `dialog`, since those carry `redraw` and `close`.
  flagMarkDeleted(mark);
  dialog.redraw();
  dialog.close();
}

export function ShowDeviation3Popup(mark: SchemeDev, redraw: () => void): void {
  openDialog((close) => <Notice mark={mark} redraw={redraw} close={close} />, {
    label: "Отметка вне помещения",
    className: "zv-mark-dialog",
  });
}

/**
 * Keeps no state: deletion is the one change it offers, and "Ок" closes it without touching the
 * mark or redrawing the plan.
 */
function Notice(props: { mark: SchemeDev; redraw: () => void; close: CloseDialog }) {
  const { mark } = props;
  return (
    <div className="zv-mark-edit">
      <div className="zv-mark-warning">
        Изменилась схема этажа, или отсутствуют границы помещения на схеме. Необходимо переместить отклонение
        на соответствующее помещение:
      </div>
      <div>Необходимая локация отклонения</div>
      <Room mark={mark} />
      <div className="zv-mark-edit-middle">
        <MarkPhoto mark={mark} />
        {noticeOffersDelete(mark) ? <DeleteButton onDelete={() => deleteMark(mark, props)} /> : null}
      </div>
      <button
        type="button"
        className={element_styles.rectangle_soft_button_with_padding + " zv-wide"}
        onClick={props.close}
      >
        Ок
      </button>
    </div>
  );
}
