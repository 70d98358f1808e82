/**
 * The work-type filter sheet (`FilterBig`): two switches that pick one of the four trees, the
 * search bar, the tree with its ticks, and the six chips. The sheet is drawn anew from the
 * process-wide filter state at every opening; what it changes stays in that state.
 */
import { useEffect, useMemo, useReducer, useRef, useState } from "react";
import { arrowDown, arrowUp, checkboxOutline, closeOutline, searchOutline } from "ionicons/icons";
import { useRedrawSlot } from "../components/redraw_slot";
import { OpenBottomDrawer } from "../components/sheets/bottom_sheets";
import { copyTreeNodes } from "../components/tree/copy_tree_nodes";
import { TreeView } from "../components/tree/TreeView";
import { Icon } from "../shell/Icon";
import { DoneOutlineIcon } from "./legenda_popup";
import { techTreeNodes } from "./shaxmat_rows";
import { DoFinded2, finder, ScrollFromFinder, TickAll } from "./shaxmat_finder";
import { Getchildren_tree_l1, shaxmatFilter } from "./shaxmat_filter";
import { filterSheet, setFilterSheetPresenter } from "./shaxmat_sheet";
import "./shaxmat.css";

const useRedraw = () => useReducer((n: number) => n + 1, 0)[1];

/** A two-segment sliding selector; choosing a segment sets the value and reopens the sheet. */
function Switch(props: { labels: [string, string]; value: () => number; set: (v: number) => void; name: string }) {
  const redraw = useRedraw();
  const value = props.value();
  return (
    <div className="zv-switch" role="radiogroup" aria-label={props.name}>
      <span className="zv-switch-thumb" style={{ transform: value === 1 ? "translateX(100%)" : "none" }} />
      {props.labels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="radio"
          aria-checked={value === i}
          className="zv-switch-segment"
          onClick={() => {
            if (value === i) return;
            props.set(i);
            redraw();
            filterSheet.update_filter?.();
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

function Perekl1() {
  return (
    <Switch
      name="Виды работ"
      labels={["Все СТК", "СТК с данными"]}
      value={() => shaxmatFilter.stk_data_mode}
      set={(v) => (shaxmatFilter.stk_data_mode = v)}
    />
  );
}

function Perekl2() {
  return (
    <Switch
      name="Структура"
      labels={["Наборы", "Иерарх. структура"]}
      value={() => shaxmatFilter.stk_tree_mode}
      set={(v) => (shaxmatFilter.stk_tree_mode = v)}
    />
  );
}

/** `CounterLbl`: the current match and the count. */
function CounterLbl() {
  useRedrawSlot(finder, "found_lbl");
  return (
    <span className="zv-finder-counter" aria-label="Найдено">
      {finder.found_index}/{finder.found_count}
    </span>
  );
}

/** `YellowBird`: the search bar with its counter, previous, next and clear, and the tick-all icon. */
function YellowBird() {
  const [text, setText] = useState(finder.findcontroller);
  const search = (value: string) => {
    finder.findcontroller = value;
    setText(value);
    DoFinded2(value);
  };
  return (
    <div className="zv-finder">
      <label className="zv-finder-field">
        <Icon icon={searchOutline} size={20} />
        <input type="search" value={text} placeholder="Поиск..." aria-label="Поиск СТК" onChange={(e) => search(e.target.value)} />
        <CounterLbl />
        <button type="button" aria-label="Предыдущее совпадение" onClick={() => ScrollFromFinder(finder.found_index - 1)}>
          <Icon icon={arrowUp} size={20} />
        </button>
        <button type="button" aria-label="Следующее совпадение" onClick={() => ScrollFromFinder(finder.found_index + 1)}>
          <Icon icon={arrowDown} size={20} />
        </button>
        <button type="button" aria-label="Очистить поиск" onClick={() => search("")}>
          <Icon icon={closeOutline} size={20} />
        </button>
      </label>
      <button type="button" className="zv-tick-all" aria-label="Отметить все" onClick={TickAll}>
        <Icon icon={checkboxOutline} size={40} />
      </button>
    </div>
  );
}

/** `TechStructureContent`: the shown tree, collapsed or expanded by `cntrlr`, in a box that scrolls by itself. */
function TechStructureContent() {
  const redraw = useRedraw();
  const box = useRef<HTMLDivElement>(null);
  const nodes = useMemo(() => copyTreeNodes(techTreeNodes(Getchildren_tree_l1())), []);
  useEffect(() => {
    const ExpandAll = () => {
      filterSheet.cntrlr.expandAll();
      redraw();
    };
    const jumpTo = (offset: number) => {
      if (box.current) box.current.scrollTop = offset;
    };
    finder.trr = ExpandAll;
    finder.jumpTo = jumpTo;
    return () => {
      if (finder.trr === ExpandAll) finder.trr = null;
      if (finder.jumpTo === jumpTo) finder.jumpTo = null;
    };
  }, [redraw]);
  return (
    <div ref={box} className="zv-tech-tree">
      <TreeView nodes={nodes} indent={10} controller={filterSheet.cntrlr} />
    </div>
  );
}

/** A chip's face: a label, or the mark the flag switches on the page. */
function ChipFace({ index }: { index: number }) {
  switch (index) {
    case 2:
      return <span className="zv-chip-red" aria-label="Вызовы" />;
    case 3:
      return <span className="zv-chip-blue" aria-label="Операционный контроль" />;
    case 4:
      return (
        <span className="zv-chip-galka" aria-label="Пройдено">
          <DoneOutlineIcon size={16} />
        </span>
      );
    case 5:
      return <span className="zv-chip-dot" aria-label="Замечания" />;
    default:
      return <span>{shaxmatFilter._conditionList[index]}</span>;
  }
}

/** `FilterBtns`: one chip per mark kind; a tap flips its flag, read when the sheet closes. */
function FilterBtns() {
  const redraw = useRedraw();
  const flags = shaxmatFilter._conditionSelectedList;
  return (
    <div className="zv-chips">
      {shaxmatFilter._conditionList.map((key, i) => (
        <button
          key={key}
          type="button"
          className={flags[i] ? "zv-chip zv-chip-on" : "zv-chip"}
          aria-pressed={flags[i]}
          onClick={() => {
            flags[i] = !flags[i];
            redraw();
          }}
        >
          <ChipFace index={i} />
        </button>
      ))}
    </div>
  );
}

/** `FilterBig`, built by `shaxmat::_showPopupStk`. */
export function FilterBig() {
  return (
    <div className="zv-filter-sheet">
      <div className="zv-sheet-title">Выберите СТК</div>
      <div className="zv-filter-switches">
        <Perekl1 />
        <Perekl2 />
      </div>
      <YellowBird />
      <TechStructureContent />
      <FilterBtns />
    </div>
  );
}

/** `shaxmat::_showPopupStk`: the sheet's content. */
export const _showPopupStk = () => <FilterBig />;

// The filter sheet is a bottom sheet 0.8 of the screen high.
setFilterSheetPresenter((onClosed) => {
  let close: (() => void) | null = null;
  OpenBottomDrawer(
    (c) => {
      close = c;
      return _showPopupStk();
    },
    0.8,
    onClosed,
  );
  return () => close?.();
});
