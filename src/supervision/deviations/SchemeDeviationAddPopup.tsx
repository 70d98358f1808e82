/**
 * `SchemeDeviationAddPopup`: the data of a new plan mark before it is placed: the criterion
 * (entries with icons, searchable), an optional photo with its annotation and the fix-by
 * date. "Сохранить" places the mark through the plan view's callback once, then saves the
 * shown point again; the dialog writes no mark to the store.
 */
import { brushOutline, cameraOutline } from "ionicons/icons";
import { useState } from "react";
import { DocumentImage } from "../../components/DocumentImage";
import { showToast } from "../../platform/toasts";
import { Icon } from "../../shell/Icon";
import { catalogueEntries, type CatalogueEntry } from "../catalogue";
import { PointNotSavedError, savePointAfterChange } from "../deviation_actions";
import { init_new_dev_icon, newMarkProblem, type NewDevIcon } from "../new_dev_icon";
import type { Ochenka } from "../ocenka";
import { openDialog, type CloseDialog } from "./dialog";
import { useDocumentUrl } from "./document_url";
import { useHeldAction } from "./held";
import { useListHeight } from "./keyboard";
import { annotateInto, DocumentButton, FixByDate, messageOf, SaveButton } from "./controls";
import { _showPopupMenuAddPhotoDevDetails } from "./photo_picking";
import { SearchField } from "./search_field";

/**
 * `add` takes no arguments: the dialog fills in the object from `init_new_dev_icon` and calls
 * `add` only after that object passes `newMarkProblem`.
 */
export function SchemeDeviationAddPopup(add: () => void, groups: Set<Ochenka>): void {
  // Made once per opening, outside the component, so redraws keep the same object. The dialog's
  // parts write straight into it.
  const mark = init_new_dev_icon();
  openDialog((close) => <NewMarkDialog mark={mark} add={add} groups={groups} close={close} />, {
    label: "Выберите замечание",
    className: "zv-new-mark-dialog",
  });
}

function NewMarkDialog(props: {
  mark: NewDevIcon;
  add: () => void;
  groups: Set<Ochenka>;
  close: CloseDialog;
}) {
  const { mark } = props;
  const [save, saving] = useHeldAction();
  const onSave = () =>
    save(async () => {
      // A non-null problem is the text to show; the dialog then stays open with the entered data
      // and nothing is placed.
      const problem = newMarkProblem(mark);
      if (problem !== null) {
        showToast(problem);
        return;
      }
      try {
        // Runs before the point is saved, so the save comes after the mark is placed. If it
        // throws, the return skips both the save and the close.
        props.add();
      } catch (e) {
        console.warn("The mark could not be placed", e);
        showToast("Не удалось поставить отметку.");
        return;
      }
      try {
        await savePointAfterChange();
      } catch (e) {
        // The mark is already placed here, so a `PointNotSavedError` is only reported and the
        // dialog closes anyway; if it stayed open, another press could call `add` a second time.
        if (!(e instanceof PointNotSavedError)) throw e;
        showToast(messageOf(e, ""));
      }
      props.close();
      return true;
    });
  return (
    <div className="zv-new-mark">
      <h2 className="zv-dialog-title">Выберите замечание</h2>
      <ChouseDevIcon groups={props.groups} mark={mark} />
      <DeviationDetails mark={mark} />
      <div className="zv-dialog-actions zv-center">
        <SaveButton busy={saving} onSave={onSave} />
      </div>
    </div>
  );
}

/** `ChouseDevIcon`: the criteria with their icons and a search of the dialog's own. */
function ChouseDevIcon(props: { groups: Set<Ochenka>; mark: NewDevIcon }) {
  // Lives in this component, so each opening of the dialog starts with an empty search.
  const [search, setSearch] = useState("");
  // The choice is stored in the plain `mark` object, which React does not watch; raising this
  // counter redraws the list.
  const [, setVersion] = useState(0);
  const height = useListHeight(0.4);
  const update = () => setVersion((v) => v + 1);
  return (
    <div className="zv-criteria">
      <SearchField value={search} onChange={setSearch} />
      <div className="zv-criteria-list" style={{ maxHeight: height }}>
        {catalogueEntries(props.groups, search).map((e, i) => (
          <IconWidgetAdder key={i} entry={e} mark={props.mark} onSelect={update} />
        ))}
      </div>
    </div>
  );
}

/** `IconWidgetAdder`: a criterion row, indigo when chosen; its icon in grey tones. */
function IconWidgetAdder(props: { entry: CatalogueEntry; mark: NewDevIcon; onSelect: () => void }) {
  // Unwraps the catalogue's row object: the inner `entry` carries the qid, icon, text and file
  // used below.
  const { entry } = props.entry;
  const chosen = entry.qid === props.mark.qid;
  const url = useDocumentUrl(entry.icon);
  return (
    <div
      className={"zv-criterion" + (chosen ? " zv-criterion-chosen" : "")}
      role="option"
      aria-selected={chosen}
      tabIndex={0}
      onClick={() => {
        // Sets the choice, then `onSelect` redraws the whole list, so the formerly chosen row
        // loses its highlight as well. A press on the row's document button does not get here,
        // since `DocumentButton` stops propagation.
        props.mark.qid = entry.qid;
        props.onSelect();
      }}
    >
      {url ? (
        <img className="zv-criterion-icon" src={url} alt="" width={20} height={20} />
      ) : (
        <span className="zv-criterion-icon" />
      )}
      <span className="zv-criterion-text">{entry.text}</span>
      {entry.file ? <DocumentButton entry={entry} size={22} /> : null}
    </div>
  );
}

/** `DeviationDetails`: the mark's photo, its annotation and the fix-by date. */
function DeviationDetails(props: { mark: NewDevIcon }) {
  const { mark } = props;
  const [, setVersion] = useState(0);
  // A new photo fills both fields, which drops an earlier annotation. Example: picking a.jpg sets
  // `photo` and `tagPhoto` to a.jpg; an annotation stored as b.jpg changes only `tagPhoto`;
  // picking c.jpg then sets both to c.jpg.
  const AddAPhoto = (name: string) => {
    mark.photo = name;
    mark.tagPhoto = name;
    setVersion((v) => v + 1);
  };
  return (
    <div className="zv-mark-details">
      <div className="zv-mark-details-photo">
        <div className="zv-form-date-caption">
          <span>Добавить</span>
          <span>фотографию</span>
        </div>
        <button
          type="button"
          className="zv-mark-photo"
          aria-label="Фотография"
          onClick={() => _showPopupMenuAddPhotoDevDetails(AddAPhoto)}
        >
          {mark.tagPhoto !== "" ? (
            <DocumentImage name={mark.tagPhoto} className="zv-form-photo-image" alt="Фотография отметки" />
          ) : (
            <Icon icon={cameraOutline} size={40} className="zv-indigo" />
          )}
        </button>
      </div>
      <button
        type="button"
        className="zv-icon-button zv-mark-annotate"
        aria-label="Отметить на фото"
        onClick={() => {
          // There is nothing to draw on until a photo has been picked, so the press does nothing.
          if (mark.photo === "") return;
          // Starts from `photo`, not `tagPhoto`, so a second annotation begins on the picture as
          // picked and replaces the first. If the editor yields no name, `annotateInto` does not
          // call back and the mark stays as it was.
          annotateInto(mark.photo, (name) => {
            mark.tagPhoto = name;
            setVersion((v) => v + 1);
          });
        }}
      >
        <Icon icon={brushOutline} size={28} />
      </button>
      <FixByDate
        className="zv-mark-details-date"
        value={mark.needFix}
        onPicked={(day) => {
          // Called only for a picked day, at local midnight; a dismissed picker leaves `needFix`
          // alone. The counter then redraws the button with the new date.
          mark.needFix = day;
          setVersion((v) => v + 1);
        }}
      />
    </div>
  );
}
