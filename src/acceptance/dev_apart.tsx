/**
 * `DevApart`: the current apartment's deviations that the current role added (of the current
 * type, unless that is 0), taken once when the screen is made. A swipe marks a row corrected or
 * not on the record the working set holds in memory; a tap opens its information dialog; the
 * add, transfer and dialog buttons only open and close sheets and dialogs.
 */
import { useReducer, useState } from "react";
import {
  add,
  albumsOutline,
  createOutline,
  gitCompareOutline,
  shuffleOutline,
  trashOutline,
} from "ionicons/icons";
import { OpenBottomSheetFit } from "../components/sheets/bottom_sheets";
import { SwipeRow } from "../components/swipe_row/SwipeRow";
import type { Deviation } from "../records/apart_get/models";
import { Icon } from "../shell/Icon";
import { ShellPage } from "../shell/ShellPage";
import {
  devApartRows,
  devApartTitle,
  infoLines,
  markCorrected,
  photoPath,
  typeView,
} from "./dev_apart_logic";
import { DocPicture } from "./doc_picture";
import { showApartmentPlan } from "./plans";
import { NizMenuPriemk } from "./niz_menu_priemk";
import { apartmentRoomEntries } from "./place_entries";
import {
  openDialog,
  RemarkDropdown,
  RoleCheckBoxes,
  showBottomSheetSaveWithPhoto,
  showFullScreenImage,
  showListDialogbyKvartir,
} from "./priemk_helper";
import {
  CaptionRow,
  DragHandle,
  ExtendedFab,
  NoData,
  PickDropdown,
  ToggleGroup,
  TypeIcon,
} from "./priemk_widgets";
import { hasPlace } from "./shaxmat_logic";
import { acceptance } from "./state";
import type { devTypes } from "./work_colors";
import type { WorkLogic } from "./work_logic";

/**
 * Fill of a card whose `is_corrected` is exactly true; a record with false or null there gets
 * `OPEN_FILL`. It follows the record, so it stays after the swipe ends, unlike the swipe
 * backgrounds below.
 */
export const CORRECTED_FILL = "#FFF59D";
export const OPEN_FILL = "#EF9A9A";
const CORRECT_SWIPE = "#FFEB3B";
const OPEN_SWIPE = "#F44336";

/** `_DevApartState::buildBottomSheetContent`: the add-deviation sheet. */
function AddSheet({ w }: { w: WorkLogic }) {
  // There is no type choice here: the remarks follow `w.currentDevType` directly, while the
  // apartment and floor screens' sheets keep a chosen type name of their own.
  return (
    <div className="zv-pr-sheet">
      <DragHandle />
      <h3 className="zv-pr-sheet-title">Отклонение</h3>
      <PickDropdown label="Выберите помещение" entries={apartmentRoomEntries(w)} />
      <RoleCheckBoxes role={w.currentRole} />
      <RemarkDropdown copy="dev_remark" typeId={w.currentDevType} />
      <button type="button" className="zv-pr-white-button" onClick={showBottomSheetSaveWithPhoto}>
        Сохранить
      </button>
    </div>
  );
}

/**
 * Takes only the working set and no deviation, so the sheet opens the same from the floating
 * button and from the dialog's "Редакция".
 */
function openAddSheet(w: WorkLogic): void {
  OpenBottomSheetFit(<AddSheet w={w} />);
}

/** `DevApart::PerenosTo`: the chosen row is used for nothing. */
function PerenosTo(): void {}

/** `DevApart::buildPerenos`: the transfer sheet; the typed number is read by nothing. */
function Perenos({ close }: { close: () => void }) {
  return (
    <div className="zv-pr-sheet">
      <DragHandle />
      <h3 className="zv-pr-sheet-title">Перенос отклонений</h3>
      <label className="zv-pr-field zv-pr-field-outlined">
        <Icon icon={gitCompareOutline} size={20} />
        <input type="text" placeholder="Перенос в квартиру №" aria-label="Перенос в квартиру №" />
      </label>
      <button
        type="button"
        className="zv-pr-white-button"
        onClick={() => {
          // The sheet closes before the apartment choice opens, so the two are not left stacked.
          close();
          showListDialogbyKvartir(PerenosTo);
        }}
      >
        Перенести
      </button>
    </div>
  );
}

/** `_DevApartState::_showInfoDialog`: who added the deviation and, when corrected, who corrected it; no button changes it. */
function showInfoDialog(w: WorkLogic, d: Deviation): void {
  // Worked out once, before the dialog opens, so an open dialog keeps its text even if the record
  // changes. A deviation marked by a swipe alone has no corrector's name or date and reads "- -".
  const lines = infoLines(d);
  // Builds one dialog button from the dialog's own `close`. Without `then` the button does nothing
  // but close, as "Фото", "Удалить" and "OK" do.
  const button = (
    label: string,
    icon: string | null,
    className: string,
    close: () => void,
    then?: () => void,
  ) => (
    <button
      type="button"
      className={"zv-pr-info-button " + className}
      onClick={() => {
        // Closing comes first: `then` may open a sheet, which must not come up over a dialog that
        // is still open.
        close();
        then?.();
      }}
    >
      {icon ? <Icon icon={icon} size={18} /> : null}
      {label}
    </button>
  );
  // For a deviation not corrected, two lines of non-breaking spaces take the place of the heading
  // and its text, so the dialog keeps about the same height in both cases.
  openDialog(
    "Информация по отклонению",
    (close) => (
      <>
        <div className="zv-pr-info">
          <b>ДОБАВЛЕНО</b>
          <div>{lines.added}</div>
          <div className="zv-pr-gap16" />
          {lines.corrected === null ? (
            <>
              <div>{"\u00a0"}</div>
              <div>{"\u00a0"}</div>
            </>
          ) : (
            <>
              <b>ИСПРАВЛЕНО</b>
              <div>{lines.corrected}</div>
            </>
          )}
        </div>
        <div className="zv-pr-info-row">
          {button("Фото", albumsOutline, "zv-pr-info-purple", close)}
          {button("Перенос", shuffleOutline, "zv-pr-info-purple", close, () =>
            OpenBottomSheetFit((c) => <Perenos close={c} />),
          )}
          {button("Редакция", createOutline, "zv-pr-info-purple", close, () => openAddSheet(w))}
        </div>
        <div className="zv-pr-info-row">
          {button("Удалить", trashOutline, "zv-pr-info-red", close)}
          {button("OK", null, "zv-pr-info-blue", close)}
        </div>
      </>
    ),
    "zv-pr-info-dialog",
  );
}

/**
 * One row: the type, the remark and the photo, on a card coloured by its mark. A swipe to the
 * right marks it corrected, to the left not corrected (in memory only); the row stays.
 */
function DevRow({ w, d, types }: { w: WorkLogic; d: Deviation; types: readonly devTypes[] }) {
  // `markCorrected` changes the record in place, which React does not notice. Raising this counter
  // draws the row again; without it the card would keep its old colour after a swipe.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Looks first in the category 1 entries taken with the rows, then in the whole type set for the
  // name alone, so a type of another category still has a title, with icon "0".
  const view = typeView(d.id_dev_type, types, w.devTypeSet);
  // "" when the photo name is null, empty or not a bare file name, or when the documents directory
  // is unset. The `photo_file!` below relies on this: a path that is not empty proves the name is
  // not null.
  const path = photoPath(d, acceptance.priemk_doc_path);
  // Returns a handler rather than marking at once: `mark(true)` serves the swipe from the start
  // side and `mark(false)` the one from the end side. Swiping the same way twice leaves the mark
  // as it was.
  const mark = (corrected: boolean) => () => {
    markCorrected(d, corrected);
    redraw();
  };
  return (
    <SwipeRow
      start={{ background: CORRECT_SWIPE, onSwipe: mark(true) }}
      end={{ background: OPEN_SWIPE, onSwipe: mark(false) }}
      testId={`deviation-${d.Id}`}
    >
      <div
        className="zv-pr-dev-card"
        style={{ background: d.is_corrected === true ? CORRECTED_FILL : OPEN_FILL }}
        onClick={() => showInfoDialog(w, d)}
      >
        <TypeIcon iconCode={view.iconCode} />
        <div className="zv-pr-dev-text">
          <div className="zv-pr-dev-title">{view.typeName}</div>
          <div className="zv-pr-dev-note">{d.note ?? ""}</div>
        </div>
        <div
          className="zv-pr-dev-photo"
          onClick={(e) => {
            // Keeps the tap from reaching the card, whose own handler would open the information
            // dialog as well. It holds for the empty photo square too.
            e.stopPropagation();
            void showFullScreenImage(path);
          }}
        >
          {path === "" ? (
            <div className="zv-pr-dev-no-photo" />
          ) : (
            <DocPicture name={d.photo_file!} width={50} />
          )}
        </div>
      </div>
    </SwipeRow>
  );
}

function DevApartBody({ w }: { w: WorkLogic }) {
  // The initialiser runs when the body is mounted, so the list does not follow later changes of
  // the current type or role. The array holds the box's own records, not copies: that is how a
  // swipe's mark reaches the counts of the floor and apartment tables.
  const [taken] = useState(() => ({ deviations: devApartRows(w), dev_types: w.GetDevTypes() }));
  const [isSks, setIsSks] = useState(true);
  // The add button is left out for type 0, because the add sheet has no type choice and would have
  // no single type to offer remarks for.
  return (
    <>
      <div className="zv-pr-body">
        <CaptionRow caption={w.GetHereLvlName(4)} onMap={() => showApartmentPlan(w)}>
          <ToggleGroup
            label="Роль"
            labels={["СКС", "Дольщик"]}
            chosen={isSks ? 0 : 1}
            onChoose={(i) => setIsSks(i === 0)}
          />
        </CaptionRow>
        <div className="zv-pr-dev-list">
          {taken.deviations.map((d) => (
            <div key={String(d.Id)} className="zv-pr-dev-item">
              <DevRow w={w} d={d} types={taken.dev_types} />
            </div>
          ))}
        </div>
      </div>
      {w.currentDevType !== 0 ? (
        <ExtendedFab icon={add} label="Отклонение" purple onClick={() => openAddSheet(w)} />
      ) : null}
    </>
  );
}

/**
 * Takes no props: place, role and type are read from the working set, so the opener must set them
 * before pushing this page, as the apartment screen's circles do.
 */
export function DevApart() {
  const w = acceptance.current_work_logic;
  // Guards the title and the body alike. Kept in a const, the check also narrows `w` for
  // TypeScript in both conditionals below.
  const ok = hasPlace(w, "apartment");
  // Type 0 with role 1 gives "Отклонения (ИСК)", type 1 named "Полы" with role 2 gives "Полы
  // (СКС)". Without a current apartment the title has no role suffix.
  const title = ok
    ? devApartTitle(w.currentDevType, w.currentRole, w.GetDevTypes(), w.devTypeSet)
    : "Отклонения";
  return (
    <ShellPage leading="back" title={title} bottom={<NizMenuPriemk />} contentClass="zv-pr-page">
      {ok ? <DevApartBody w={w} /> : <NoData />}
    </ShellPage>
  );
}
