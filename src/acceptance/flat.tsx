/**
 * `Flat` ("Оценка качества"): the current apartment's assessment for one role at a time — per
 * deviation type, whether the role found it without deviations or how many are open. The role
 * toggle writes the working set's current role; a circle makes its type current and opens the
 * deviations screen; the add sheet's choices live in memory only.
 */
import { useReducer } from "react";
import { add } from "ionicons/icons";
import { OpenBottomSheetFit } from "../components/sheets/bottom_sheets";
import { pushPageInShell } from "../shell/routes";
import { ShellPage } from "../shell/ShellPage";
import { withDeviationsColor, withoutDeviationsColor } from "./circles";
import { DevApart } from "./dev_apart";
import { NizMenuPriemk } from "./niz_menu_priemk";
import { apartmentRoomEntries } from "./place_entries";
import { showApartmentPlan } from "./plans";
import { RemarkDropdown, RoleCheckBoxes, showBottomSheetSaveWithPhoto } from "./priemk_helper";
import {
  CaptionRow,
  DragHandle,
  ExtendedFab,
  NoData,
  PickDropdown,
  StatusCircle,
  ToggleGroup,
  TypeChips,
  TypeIcon,
} from "./priemk_widgets";
import { remarkTypeId } from "./remarks";
import { flatState } from "./screens_state";
import { hasPlace } from "./shaxmat_logic";
import { acceptance } from "./state";
import type { Apart4Info } from "./work_colors";
import type { WorkLogic } from "./work_logic";

const WHITE = "#FFFFFF";

/** `_FlatApartState::buildBottomSheetContent`: the add sheet. */
function AddSheet({ w, role }: { w: WorkLogic; role: number }) {
  // The chosen type lives in `flatState`, which React does not watch. The counter draws the sheet
  // again so that the chips and the remarks follow the choice.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <div className="zv-pr-sheet">
      <DragHandle />
      <h3 className="zv-pr-sheet-title">Добавление отклонения</h3>
      <PickDropdown label="Выберите помещение" entries={apartmentRoomEntries(w)} />
      <TypeChips
        types={w.GetDevTypes()}
        chosen={flatState.flat_dev_type}
        onChoose={(name) => {
          // Stored by name, not by id; `remarkTypeId` turns it into the id the remark list needs.
          // As it is kept outside the component, closing the sheet does not by itself clear it.
          flatState.flat_dev_type = name;
          redraw();
        }}
      />
      <RoleCheckBoxes role={role} />
      <RemarkDropdown copy="flat_remark" typeId={remarkTypeId(w, flatState.flat_dev_type)} />
      <button type="button" className="zv-pr-white-button" onClick={showBottomSheetSaveWithPhoto}>
        Сохранить
      </button>
    </div>
  );
}

/**
 * Both circles take the same colour code, and at most one of them is coloured. Code 1 gives light
 * grey on the left and red on the right; code 3 gives green on the left and light grey on the
 * right. The left circle's count is fixed at 0, as open deviations are counted on the right.
 */
function Row({ w, row }: { w: WorkLogic; row: Apart4Info }) {
  const open = () => {
    // Set before the page is pushed: `DevApart` takes its rows once when it is made, filtered by
    // this type. Row 0 passes 0, which lists all types and leaves out that screen's add button.
    w.currentDevType = row.typeId;
    pushPageInShell(<DevApart />);
  };
  // Serves the circles' labels only. The cell of the row for all types shows an empty icon place
  // and no text.
  const name = row.typeId === 0 ? "Все типы" : row.devType.typeName;
  return (
    <tr>
      <td className="zv-pr-type-cell">
        <span className="zv-pr-type">
          {row.typeId === 0 ? (
            <span className="zv-pr-type-icon" />
          ) : (
            <>
              <TypeIcon iconCode={row.devType.iconCode} />
              <span>{row.devType.typeName}</span>
            </>
          )}
        </span>
      </td>
      <td>
        <StatusCircle
          color={withoutDeviationsColor(row.colorCode)}
          tag={row.tagCode}
          count={0}
          letterColor={WHITE}
          label={`${name}: без отклонений`}
          onTap={open}
        />
      </td>
      <td>
        <StatusCircle
          color={withDeviationsColor(row.colorCode)}
          tag={row.tagCode}
          count={row.openCount}
          letterColor={WHITE}
          label={`${name}: есть отклонения`}
          onTap={open}
        />
      </td>
    </tr>
  );
}

function FlatBody({ w }: { w: WorkLogic }) {
  // `w.currentRole` is a plain field of the working set, so changing it draws nothing; the toggle
  // has to ask for the redraw itself.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const role = w.currentRole;
  // Worked out again whenever the body is drawn and never held, so the table follows the role
  // chosen on the toggle.
  const rows = w.GetApart4Info();
  return (
    <>
      <div className="zv-pr-body">
        <CaptionRow caption={w.GetHereLvlName(4)} onMap={() => showApartmentPlan(w)}>
          <ToggleGroup
            label="Роль"
            labels={["Завельда", "СКС", "Дольщик"]}
            chosen={role - 1}
            onChoose={(i) => {
              // The toggle counts from 0 and the roles from 1, the reverse of `role - 1` above:
              // "СКС" is index 1 and role 2. The value stays in the working set, so the deviations
              // screen opened from a circle lists the same role.
              w.currentRole = i + 1;
              redraw();
            }}
          />
        </CaptionRow>
        <div className="zv-pr-table-scroll">
          <table className="zv-pr-table zv-pr-flat-table">
            <thead>
              <tr>
                <th>Тип</th>
                <th>
                  БЕЗ
                  <br />
                  отклонений
                </th>
                <th>
                  ЕСТЬ
                  <br />
                  отклонения
                </th>
              </tr>
            </thead>
            <tbody>
              {rows.map((row, i) => (
                <Row key={i} w={w} row={row} />
              ))}
            </tbody>
          </table>
        </div>
      </div>
      <ExtendedFab
        icon={add}
        label="Отклонение"
        onClick={() => OpenBottomSheetFit(<AddSheet w={w} role={role} />)}
      />
    </>
  );
}

/**
 * The body is made only when the working set has a current apartment, which the floor screen's
 * circles set before they open this page. Otherwise the page keeps its title and menu around
 * `NoData`.
 */
export function Flat() {
  const w = acceptance.current_work_logic;
  return (
    <ShellPage leading="back" title="Оценка качества" bottom={<NizMenuPriemk />} contentClass="zv-pr-page">
      {hasPlace(w, "apartment") ? <FlatBody w={w} /> : <NoData />}
    </ShellPage>
  );
}
