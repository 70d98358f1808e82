/**
 * `calls_operations::FilterBig`: the filter sheet of the calls list (0.8 of the screen high):
 * the passed-points switch, the location tree with its counter, the control-type chips (calls
 * tab only), the subcontractor search and grid. Every choice changes the shown content's
 * entries in place; the list is redrawn once, when the sheet closes, after the fix-ups.
 */
import { useEffect, useReducer } from "react";
import { openBottomDrawerAndWait } from "../components/sheets/bottom_sheets";
import { calloper } from "./calloper_state";
import { CONTROL_ICONS } from "./calloper_view";
import {
  allSubsSelected,
  closeFixUps,
  counterText,
  searchSubcontractors,
  sectionCounts,
  toggleAllLabel,
  toggleAllSections,
  toggleAllSubcontractors,
} from "./calls_operations";
import { filterRedraws, redrawTree, TechStructureContent } from "./calls_operations_tree";
import { SearchField } from "./deviations/search_field";

type Redraw = () => void;

/** The redraws of the sheet's parts, each replaced when its part is built. */
const redraws = {
  update_select_sub: null as Redraw | null,
  updatesub: null as Redraw | null,
};

/** A redraw of the component, registered in a slot while it is shown. */
function useRedrawSlot(register: (r: Redraw | null) => void, current: () => Redraw | null): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    register(redraw);
    return () => {
      if (current() === redraw) register(null);
    };
  });
}

const useRedraw = () => useReducer((n: number) => n + 1, 0)[1];

/** `YellowBird2`: the passed-points switch; a change redraws this row only. */
function YellowBird2() {
  const redraw = useRedraw();
  return (
    <label className="zv-calls-switch-row">
      <b>Отображение пройденных вызовов</b>
      <input
        type="checkbox"
        role="switch"
        className="zv-calls-switch"
        checked={calloper.caloper_show_passed}
        onChange={(e) => {
          calloper.caloper_show_passed = e.target.checked;
          redraw();
        }}
      />
    </label>
  );
}

/** `calls_operations::Perekl1`: "Выбрано n из m" and the select-all/clear-all button of the sections. */
function Perekl1() {
  useRedrawSlot(
    (r) => (filterRedraws.update_selected_korpus = r),
    () => filterRedraws.update_selected_korpus,
  );
  const c = sectionCounts(calloper.caloper_content?.structure ?? []);
  return (
    <div className="zv-calls-counter">
      <span>{counterText(c)}</span>
      <button
        type="button"
        className="zv-calls-link"
        onClick={() => {
          toggleAllSections(calloper.caloper_content?.structure ?? []);
          redrawTree();
        }}
      >
        {toggleAllLabel(c.selected === c.all)}
      </button>
    </div>
  );
}

/** `calls_operations::FilterBtns`: the two control-type chips of the calls tab. */
function FilterBtns() {
  const redraw = useRedraw();
  return (
    <div className="zv-calls-chips">
      {calloper._conditionList.map((key, i) => {
        const on = calloper._conditionSelectedList[i];
        return (
          <button
            key={key}
            type="button"
            className={"zv-calls-chip" + (on ? " zv-calls-chip-on" : "")}
            aria-pressed={on}
            onClick={() => {
              const next: [boolean, boolean] = [...calloper._conditionSelectedList];
              next[i] = !on;
              calloper._conditionSelectedList = next;
              redraw();
            }}
          >
            <img
              src={`${CONTROL_ICONS}control_ic_${key === "isk" ? 4 : 10}.png`}
              alt=""
              width={30}
              height={30}
            />
            <span>{key === "isk" ? "Вызовы ИСК" : "Эталонная работа"}</span>
          </button>
        );
      })}
    </div>
  );
}

/** `calls_operations::Perekl2`: selects or clears every subcontractor, also those the search hides. */
function Perekl2() {
  useRedrawSlot(
    (r) => (redraws.update_select_sub = r),
    () => redraws.update_select_sub,
  );
  const subs = calloper.caloper_content?.subcontractors ?? [];
  return (
    <button
      type="button"
      className="zv-calls-link"
      onClick={() => {
        toggleAllSubcontractors(subs);
        redraws.updatesub?.();
        redraws.update_select_sub?.();
      }}
    >
      {toggleAllLabel(allSubsSelected(subs))}
    </button>
  );
}

/** `calls_operations::YellowBird`: the search field over the subcontractor names, and `Perekl2`. */
function YellowBird() {
  const redraw = useRedraw();
  const set = (text: string) => {
    calloper.findcontroller = text;
    redraw();
    redraws.updatesub?.();
  };
  return (
    <div className="zv-calls-search-row">
      <div className="zv-calls-search">
        <SearchField value={calloper.findcontroller} onChange={set} label="Поиск подрядчика" />
      </div>
      <Perekl2 />
    </div>
  );
}

/** `SubcontractorsGrid`: two columns of subcontractor buttons whose names hold the search text. */
function SubcontractorsGrid() {
  useRedrawSlot(
    (r) => (redraws.updatesub = r),
    () => redraws.updatesub,
  );
  const redraw = useRedraw();
  const subs = searchSubcontractors(calloper.caloper_content?.subcontractors ?? [], calloper.findcontroller);
  return (
    <div className="zv-calls-subs" data-testid="calls-subs">
      {subs.map((s) => (
        <button
          key={s.id}
          type="button"
          className={"zv-calls-sub" + (s.selected ? " zv-calls-sub-on" : "")}
          aria-pressed={s.selected}
          onClick={() => {
            s.selected = !s.selected;
            redraws.update_select_sub?.();
            redraw();
          }}
        >
          {s.name}
        </button>
      ))}
    </div>
  );
}

/** The sheet's content. */
function FilterBig() {
  return (
    <div className="zv-calls-filter" data-testid="calls-filter">
      <div className="zv-calls-grab" />
      <YellowBird2 />
      <b className="zv-calls-filter-title">Выберите локацию:</b>
      <div className="zv-calls-filter-scroll">
        <Perekl1 />
        <TechStructureContent />
        {calloper.selected_cat[0] ? (
          <>
            <b className="zv-calls-filter-title">Тип контроля</b>
            <FilterBtns />
          </>
        ) : null}
        <YellowBird />
        <SubcontractorsGrid />
      </div>
    </div>
  );
}

/** `calls_operations::_showPopup`: opens the sheet; closing it, however, puts the filters right and redraws the list. */
export function showFilterSheet(): Promise<void> {
  return openBottomDrawerAndWait(<FilterBig />, 0.8, () => {
    closeFixUps(calloper.caloper_content);
    calloper.update_caloper_list?.();
  });
}
