/**
 * `DeviationMain`: the deviations of one control point of one kind, as a list of coloured
 * cards with a sort bar and the work-type switch, or the floor plan with its marks. Every
 * rebuild filters and sorts the opener's rows afresh; only the cards in view are built.
 */
import { IonContent, IonHeader, IonPage, IonToolbar } from "@ionic/react";
import {
  arrowBack,
  businessOutline,
  constructOutline,
  informationCircleOutline,
  personOutline,
} from "ionicons/icons";
import { useCallback, useEffect, useMemo, useRef, useState, type UIEvent } from "react";
import { showSnackBar } from "../../platform/toasts";
import { Icon } from "../../shell/Icon";
import type { AddDeviation } from "../add_deviation";
import { isByEtalons, listedRows, listTitle, visibleRange, type ListMode } from "../deviation_list";
import type { KT_Info } from "../kt_models";
import { new_deviation, type ListRow } from "../new_deviation";
import { DeviationSlideItem, CARD_ROW_HEIGHT } from "./DeviationSlideItem";
import { HowToSwipe, show_infoDevHow } from "./help";
import { NewDeviationScheme } from "./NewDeviationScheme";
import { SortItem } from "./SortItem";
import "./deviations.css";

/**
 * `rows` is the opener's own Set, not a copy: the page publishes the same object in
 * `new_deviation.list_rows` and compares it by identity on close. Rows changed in place stay
 * unnoticed until `update_all_devs` is called, while a new Set object is filtered at once.
 */
export interface DeviationMainProps {
  schemeView: boolean;
  form: AddDeviation;
  point: KT_Info;
  rows: Set<ListRow>;
  mode: ListMode;
  schemeAvailable: boolean;
  /** Closes this page. */
  close: () => void;
}

export function DeviationMain(props: DeviationMainProps) {
  const { point, mode, rows } = props;
  const byEtalons = isByEtalons(point, mode);
  // The pair mirrors the two toggle buttons: index 0 is the list, index 1 the plan, and one of
  // them is true at a time. `schemeView` gives the starting view; a later change of that prop does
  // not switch the page.
  const [selecteds, setSelecteds] = useState<[boolean, boolean]>(
    props.schemeView ? [false, true] : [true, false],
  );
  const [selectedOnly, setSelectedOnly] = useState(false);
  // The rows and the sort order live outside React state, so a change in them triggers no render
  // by itself. Raising this counter recomputes `listed` and, passed down as a prop, reaches the
  // cards too.
  const [version, setVersion] = useState(0);
  // The empty dependency list keeps one function identity for the life of the page, which the
  // cleanup below relies on when it compares the slot with `rebuild`.
  const rebuild = useCallback(() => setVersion((v) => v + 1), []);

  // The slots always hold the list built last; a closed list leaves them empty.
  useEffect(() => {
    // Without a dependency array this runs after each render, so a list that renders again takes
    // the slots back from another that had set them meanwhile.
    new_deviation.update_all_devs = rebuild;
    new_deviation.list_rows = rows;
  });
  // The inner function is a cleanup: it runs on unmount and when `rows` is replaced. The identity
  // checks keep a closing list from emptying slots that a newer list has already filled. When
  // `rows` changes, React runs this cleanup before the effects of the new render, so the effect
  // above then publishes the new Set.
  useEffect(
    () => () => {
      if (new_deviation.update_all_devs === rebuild) new_deviation.update_all_devs = null;
      if (new_deviation.list_rows === rows) new_deviation.list_rows = null;
    },
    [rebuild, rows],
  );

  // `etalons_photo_deleted` and `deviation_sort_mode` are read from the shared object, which React
  // does not watch. Whoever changes them has to call `rebuild`, as `SortItem` does through
  // `onChange`, or the memo keeps the former result.
  const listed = useMemo(
    () =>
      listedRows(
        rows,
        {
          mode,
          byEtalons,
          selectedOnly,
          workType: point.idTechnologyCard,
          deleted: new_deviation.etalons_photo_deleted,
        },
        new_deviation.deviation_sort_mode,
      ).map((l) => l.row),
    // `version` stands for the rows changed in place and the order chosen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [rows, mode, byEtalons, selectedOnly, point, version],
  );

  const listView = selecteds[0];
  // The switch is offered in modes 1 and 2 of the list view. Its state is held by the page and not
  // by the list, so a trip to the plan and back keeps the choice.
  const showSwitch = listView && (mode === 1 || mode === 2);
  // `IonContent` has its own scrolling turned off because `DeviationsList` scrolls in its own
  // element, and that element's `scrollTop` decides which cards are built. With two scrollers the
  // range would no longer match what is on screen.
  return (
    <IonPage className="zv-devs-page">
      <IonHeader>
        <IonToolbar>
          <div slot="start">
            <button type="button" className="zv-menu-button" aria-label="Назад" onClick={props.close}>
              <Icon icon={arrowBack} size={35} />
            </button>
          </div>
          <div className="zv-devs-title">{listTitle(mode, byEtalons)}</div>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="zv-devs-content">
        <div className="zv-devs-body">
          <PointHeader point={point} info={listView ? () => show_infoDevHow(mode) : null} />
          <div className="zv-devs-controls">
            {props.schemeAvailable ? (
              <div className="zv-devs-toggle" role="group" aria-label="Вид">
                {(["Список отклонений", "На схеме"] as const).map((label, i) => (
                  <button
                    key={label}
                    type="button"
                    className={selecteds[i] ? "zv-devs-toggle-on" : ""}
                    aria-pressed={selecteds[i]}
                    onClick={() => setSelecteds(i === 0 ? [true, false] : [false, true])}
                  >
                    {label}
                  </button>
                ))}
              </div>
            ) : (
              <span />
            )}
            {showSwitch ? (
              <label className="zv-devs-switch">
                <span>Все СТК</span>
                <input
                  type="checkbox"
                  role="switch"
                  aria-label="Выбранная СТК"
                  checked={selectedOnly}
                  onChange={(e) => setSelectedOnly(e.target.checked)}
                />
                <span>Выбранная СТК</span>
              </label>
            ) : null}
          </div>
          {listView ? (
            <>
              <SortItem onChange={rebuild} />
              <DeviationsList
                rows={listed}
                mode={mode}
                byEtalons={byEtalons}
                point={point}
                selectedOnly={selectedOnly}
                form={props.form}
                version={version}
              />
            </>
          ) : (
            <div className="zv-devs-scheme">
              <NewDeviationScheme form={props.form} close={props.close} />
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The control point's three lines; a tap on one shows its whole text in a snack bar. */
function PointHeader(props: { point: KT_Info; info: (() => void) | null }) {
  const p = props.point;
  // Each tuple holds an icon, the text and the class put on the text. The tap handler takes the
  // same string, so the snack bar does not depend on how the line is cut by its class.
  const lines: [string, string, string][] = [
    [businessOutline, `${p.l1Name} / ${p.l2Name} / ${p.l3Name}`, "zv-devs-line2"],
    [constructOutline, p.ttkName, "zv-devs-line3"],
    [personOutline, p.subName, "zv-devs-line2"],
  ];
  // A null `info` leaves the information button out; the page passes null while the plan is shown.
  return (
    <div className="zv-devs-header">
      <div className="zv-devs-header-lines">
        {lines.map(([icon, text, clamp], i) => (
          <button key={i} type="button" className="zv-devs-header-line" onClick={() => showSnackBar(text)}>
            <Icon icon={icon} size={20} />
            <span className={clamp}>{text}</span>
          </button>
        ))}
      </div>
      {props.info ? (
        <button type="button" className="zv-devs-info" aria-label="Информация" onClick={props.info}>
          <Icon icon={informationCircleOutline} size={30} />
        </button>
      ) : null}
    </div>
  );
}

interface ListProps {
  rows: ListRow[];
  mode: ListMode;
  byEtalons: boolean;
  point: KT_Info;
  selectedOnly: boolean;
  form: AddDeviation;
  version: number;
}

/** The hint card's row, its gap included. */
const HINT_HEIGHT = 68;

/** `DeviationsList`: the hint card, then one card per row, only those in view built. */
function DeviationsList(props: ListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  // The window height stands in until the list has been measured, so the first render already has
  // a range to build. The observer then replaces it with the real height of the scroller and
  // follows later size changes.
  const [viewport, setViewport] = useState(() => window.innerHeight);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const observer = new ResizeObserver(() => setViewport(el.clientHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // The hint row is taken off first, because the range is counted from the top of the first card.
  // At `scrollTop` 300 the offset is 300 - 68 = 232, exactly two rows of 116. While the hint is
  // still in view the difference would be negative, so it is held at 0.
  const { first, last } = visibleRange(
    Math.max(0, scrollTop - HINT_HEIGHT),
    viewport,
    CARD_ROW_HEIGHT,
    props.rows.length,
  );
  const items = [
    <div key="hint" className="zv-devs-row zv-devs-hint" style={{ top: 0 }}>
      <HowToSwipe />
    </div>,
  ];
  // `last` is inclusive; a `last` below `first` builds no card and leaves the hint alone.
  for (let i = first; i <= last; i++) {
    const row = props.rows[i];
    // Each card is placed by its index in the whole list, not among the built ones: row 3 gets 68
    // + 3 * 116 = 416. The key follows the row object, so a card keeps its component state when
    // sorting moves it.
    items.push(
      <div key={rowKey(row)} className="zv-devs-row" style={{ top: HINT_HEIGHT + i * CARD_ROW_HEIGHT }}>
        <DeviationSlideItem
          row={row}
          mode={props.mode}
          byEtalons={props.byEtalons}
          sub={props.point.idSubcontractor}
          selectedOnly={props.selectedOnly}
          form={props.form}
          version={props.version}
        />
      </div>,
    );
  }
  // The inner block has the height of the full list, so the scroll bar is right although few cards
  // exist: 10 rows give 68 + 1160 = 1228 pixels. This holds only while each card row really takes
  // `CARD_ROW_HEIGHT`.
  return (
    <div
      ref={scroller}
      className="zv-devs-list"
      data-testid="deviation-list"
      onScroll={(e: UIEvent<HTMLDivElement>) => setScrollTop(e.currentTarget.scrollTop)}
    >
      <div style={{ height: HINT_HEIGHT + props.rows.length * CARD_ROW_HEIGHT, position: "relative" }}>
        {items}
      </div>
    </div>
  );
}

/** A stable key per row object for the life of the process. */
const keys = new WeakMap<object, number>();
let nextKey = 1;
/**
 * Keys go by object identity, not by content: a new object with the same data counts as a new row
 * and its card is mounted afresh. The map is weak, so a key does not keep a dropped row in memory.
 */
function rowKey(row: ListRow): number {
  let k = keys.get(row);
  if (k === undefined) keys.set(row, (k = nextKey++));
  return k;
}
