/**
 * `FloorApart`: one floor of the working set — its apartments with, per role, the open count,
 * colour and tag letter; a search over names and BTI numbers; the plain floor plan; and the
 * group-deviation sheet, whose choices live in memory only. A circle makes its apartment and
 * role current and opens the apartment screen.
 */
import { useReducer, useState } from "react";
import { add } from "ionicons/icons";
import { OpenBottomSheetFit } from "../components/sheets/bottom_sheets";
import { pushPageInShell } from "../shell/routes";
import { ShellPage } from "../shell/ShellPage";
import { floorCircleColor } from "./circles";
import { decimalInteger } from "./decimal";
import { Flat } from "./flat";
import { NizMenuPriemk } from "./niz_menu_priemk";
import {
  floorApartEntries,
  floorRoomEntries,
  l5ForL4Entries,
  riserEntries,
  searchFloorRows,
} from "./place_entries";
import { showFloorPlan } from "./plans";
import {
  CheckBoxScreen,
  CheckBoxScreen2,
  RemarkDropdown,
  showBottomSheetSaveWithPhoto,
} from "./priemk_helper";
import {
  CaptionRow,
  DragHandle,
  ExtendedFab,
  NoData,
  PickDropdown,
  StatusCircle,
  ToggleGroup,
  TypeChips,
  usePublishedRedraw,
} from "./priemk_widgets";
import { remarkTypeId } from "./remarks";
import { SearchField } from "../components/search_field";
import { floorState } from "./screens_state";
import { hasPlace } from "./shaxmat_logic";
import { acceptance } from "./state";
import type { Apart3Info } from "./work_colors";
import type { WorkLogic } from "./work_logic";

/** The floor screen's own values that the group sheet reads and changes. */
interface FloorSheetState {
  /**
   * "" until a category button is pressed, and then the sheet shows no place fields. No button
   * leads back to "".
   */
  selectedCategory: "" | "Стояк" | "Этаж" | "Подъезд";
  /**
   * Chooses the sheet's check boxes: `CheckBoxScreen2` when true, `CheckBoxScreen` when false.
   */
  isSks: boolean;
}

const PURPLE = "#9C27B0";

/** `_FloorWidgetState::buildCircle`. */
function FloorCircle({ w, row, role }: { w: WorkLogic; row: Apart3Info; role: 1 | 2 | 3 }) {
  // Picks the role's count, colour code and tag code from the row, in that order. The numbers are
  // those of `currentRole`: 1 "ИСК", 2 "СКС", 3 "Дольщик".
  const [count, color, tag] =
    role === 1
      ? [row.isk, row.iskstatus, row.isktag]
      : role === 2
        ? [row.sks, row.sksstatus, row.skstag]
        : [row.dol, row.dolstatus, row.doltag];
  return (
    <StatusCircle
      color={floorCircleColor(color)}
      tag={tag}
      count={count}
      letterColor={PURPLE}
      label={`${row.firstName} ${["ИСК", "СКС", "Дольщик"][role - 1]}`}
      onTap={() => {
        // Apartment and role must both be set before the push, because `Flat` takes no props and
        // reads them from the working set. A tap under "Дольщик" sets role 3, so the apartment
        // screen opens with its third toggle chosen.
        w.currentApartment = row.apartl4;
        w.currentRole = role;
        pushPageInShell(<Flat />);
      }}
    />
  );
}

/** `FloorWidget`: the caption with the map icon, and the table of the floor's apartments. */
function FloorWidget({ w }: { w: WorkLogic }) {
  // Publishes this table's redraw in `floorState`. The search field sits in the page title,
  // outside this component, and has no other way to make the table follow its text.
  usePublishedRedraw(floorState, "update_floor_table");
  // Filters afresh on each draw by the text held in `floorState`, so the search needs only to
  // store its text and call the published redraw.
  const rows = searchFloorRows(w.GetApart3Info(), floorState.find_at_apart);
  // The row keys join the apartment number and the index, so they stay distinct even if two rows
  // carry the same apartment.
  return (
    <div className="zv-pr-body">
      <CaptionRow caption={w.GetHereLvlName(3)} onMap={() => showFloorPlan(w)} />
      <div className="zv-pr-table-scroll">
        <table className="zv-pr-table zv-pr-floor-table">
          <thead>
            <tr>
              <th>Квартира №</th>
              <th>ИСК</th>
              <th>СКС</th>
              <th>Дольщик</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row, i) => (
              <tr key={`${row.apartl4}-${i}`}>
                <td className="zv-pr-apart">
                  <b>{row.firstName}</b>
                  <div>№ {row.secondName}</div>
                </td>
                {([1, 2, 3] as const).map((role) => (
                  <td key={role}>
                    <FloorCircle w={w} row={row} role={role} />
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </div>
  );
}

function FloorSearch() {
  return (
    <SearchField
      label="Поиск квартиры"
      initial={floorState.find_at_apart}
      onChange={(text) => {
        // Stored before the redraw is called, as the table reads the text from here when it draws.
        floorState.find_at_apart = text;
        // The call is optional: with no table published, the text is still kept and is read when
        // one is drawn.
        floorState.update_floor_table?.();
      }}
    />
  );
}

/** `L5ForL4`: the rooms of the apartment picked on the sheet; starts on the first for each apartment. */
function L5ForL4({ w }: { w: WorkLogic }) {
  // Lets the apartment dropdown of the same sheet redraw this room list alone, without drawing the
  // whole sheet again.
  usePublishedRedraw(floorState, "update_group_rooms");
  const apartment = floorState.group_apart;
  const entries = l5ForL4Entries(w, apartment);
  // The key changes with the apartment, so React makes a new dropdown instead of keeping one that
  // still holds a room of the previous apartment.
  return <PickDropdown key={String(apartment)} label="Выберите помещение" entries={entries} first />;
}

/** The floor screen's copy of the remark chooser; publishes `update_group_remarks`. */
function GroupRemarks({ w }: { w: WorkLogic }) {
  usePublishedRedraw(floorState, "update_group_remarks");
  // Unlike the other two sheets, this one asks for hidden remarks to be left out. The type is kept
  // by name and must be turned into an id first.
  return (
    <RemarkDropdown copy="group_remark" typeId={remarkTypeId(w, floorState.group_dev_type)} leaveOutHidden />
  );
}

const CATEGORIES = ["Стояк", "Этаж", "Подъезд"] as const;

/** `_FloorApartState::buildBottomSheetContent`: the group deviation sheet. */
function GroupDeviationSheet({ w, screen }: { w: WorkLogic; screen: FloorSheetState }) {
  // Category and role live in `screen`, a plain object, so a change shows only through this
  // counter. The object belongs to the floor screen, not to the sheet: closing and reopening the
  // sheet keeps both choices.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const category = screen.selectedCategory;
  return (
    <div className="zv-pr-sheet">
      <DragHandle />
      <div className="zv-pr-categories">
        {CATEGORIES.map((c) => (
          <button
            key={c}
            type="button"
            className={c === category ? "zv-pr-category zv-pr-category-on" : "zv-pr-category"}
            aria-pressed={c === category}
            onClick={() => {
              screen.selectedCategory = c;
              redraw();
            }}
          >
            {c}
          </button>
        ))}
      </div>
      {category === "Стояк" ? (
        <>
          <PickDropdown label="Выберите стояк" entries={riserEntries(w.GetApart3Info().length)} />
          <PickDropdown label="Выберите помещение" entries={floorRoomEntries(w)} />
        </>
      ) : null}
      {category === "Этаж" ? (
        <>
          <PickDropdown
            label="Выберите квартиру"
            entries={floorApartEntries(w)}
            onPick={(value) => {
              // The dropdown hands on text: "40" becomes 40, while a text that is no decimal
              // integer gives null and changes nothing.
              const apartment = decimalInteger(value);
              const rooms = floorState.update_group_rooms;
              // Without a published redraw the apartment is not stored either, so `group_apart`
              // does not run ahead of the room list on screen.
              if (apartment === null || rooms === null) return;
              // Must come before `rooms()`, since the room list reads the apartment from
              // `floorState` when it draws.
              floorState.group_apart = apartment;
              rooms();
            }}
          />
          <L5ForL4 w={w} />
        </>
      ) : null}
      {category === "Подъезд" ? (
        <PickDropdown label="Выберите помещение" entries={floorRoomEntries(w)} />
      ) : null}
      <TypeChips
        types={w.GetDevTypes()}
        chosen={floorState.group_dev_type}
        onChoose={(name) => {
          // Stored before both redraws, because the chips and `GroupRemarks` read the name when
          // they draw. A later write would show the previous type's remarks.
          floorState.group_dev_type = name;
          redraw();
          floorState.update_group_remarks?.();
        }}
      />
      <ToggleGroup
        label="Роль"
        labels={["СКС", "Дольщик"]}
        chosen={screen.isSks ? 0 : 1}
        onChoose={(i) => {
          // Index 0 is "СКС". The two check box screens are different components, so switching the
          // role removes one and mounts the other.
          screen.isSks = i === 0;
          redraw();
        }}
      />
      {screen.isSks ? <CheckBoxScreen2 /> : <CheckBoxScreen />}
      <GroupRemarks w={w} />
      <button type="button" className="zv-pr-white-button" onClick={showBottomSheetSaveWithPhoto}>
        Сохранить
      </button>
    </div>
  );
}

/**
 * Only the apartment is reset here. The type in `floorState` and the category and role in `screen`
 * are left as they were at the last use.
 */
function openGroupSheet(w: WorkLogic, screen: FloorSheetState): void {
  // The picked apartment does not outlive the sheet: "Выберите квартиру" starts unpicked, so its room list starts empty.
  floorState.group_apart = null;
  OpenBottomSheetFit(<GroupDeviationSheet w={w} screen={screen} />);
}

function FloorApartBody({ w }: { w: WorkLogic }) {
  // Made once for the life of the screen and kept without a setter, since the sheet changes the
  // object directly. Such a change does not redraw the floor screen, which shows none of these
  // values.
  const [screen] = useState<FloorSheetState>(() => ({ selectedCategory: "", isSks: true }));
  return (
    <>
      <FloorWidget w={w} />
      <ExtendedFab icon={add} label="Групповое отклонение" onClick={() => openGroupSheet(w, screen)} />
    </>
  );
}

export function FloorApart() {
  // Uses the initialiser for its timing: it runs during the first draw, before the search field
  // and the table read the text. An effect would run after that draw, so a search left from
  // another floor would still filter it.
  useState(() => {
    floorState.find_at_apart = "";
  });
  const w = acceptance.current_work_logic;
  // Decides title and body together: the search field stands in the title only when there is a
  // table for it to filter, otherwise a plain "Этаж" is shown over `NoData`.
  const ok = hasPlace(w, "floor");
  return (
    <ShellPage
      leading="back"
      title={ok ? <FloorSearch /> : "Этаж"}
      bottom={<NizMenuPriemk />}
      contentClass="zv-pr-page"
    >
      {ok ? <FloorApartBody w={w} /> : <NoData />}
    </ShellPage>
  );
}
