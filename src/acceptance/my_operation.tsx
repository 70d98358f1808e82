/**
 * `MyOperation` ("Мои операции"): two tabs, "СКС" and "Дольщик", over one fixed list of nine
 * sample cards. Its texts are constants; the search field changes nothing; a card opens the
 * deviations screen for whatever the working set has current.
 */
import { useRef, useState } from "react";
import { pushPageInShell } from "../shell/routes";
import { ShellPage } from "../shell/ShellPage";
import { DevApart } from "./dev_apart";
import { OPERATION_CARDS } from "./my_operation_cards";
import { NizMenuPriemk } from "./niz_menu_priemk";
import { SearchField } from "../components/search_field";
import { acceptance } from "./state";
import "./priemk_screens.css";

/**
 * A label's position is both its tab number and its page's place in the scroller, and the label
 * serves as the React key, so the labels must differ from each other.
 */
const TABS = ["СКС", "Дольщик"] as const;

/** `_MyOperationState::buildListView`. */
function buildListView() {
  // Index keys are enough because the list is constant and never reordered. Lines are keyed by
  // their own text, so no card may repeat a line.
  return (
    <ul className="zv-pr-operations">
      {OPERATION_CARDS.map((card, i) => (
        <li key={i}>
          <button type="button" className="zv-pr-operation" onClick={() => pushPageInShell(<DevApart />)}>
            <span className="zv-pr-operation-main">
              <span className="zv-pr-operation-title">{card.title}</span>
              <span className="zv-pr-operation-subtitle">{card.subtitle}</span>
            </span>
            <span className="zv-pr-operation-place">
              {card.lines.map((l) => (
                <span key={l}>{l}</span>
              ))}
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}

export function MyOperation() {
  // Set during render, before the bar below it renders, so that the bar marks the item at index 2,
  // counted from 0. An effect would run only after the bar had been drawn with the earlier index.
  acceptance.priemk_menu_index = 2;
  const [tab, setTab] = useState(0);
  const pages = useRef<HTMLDivElement>(null);
  // While a tab's tap scrolls the pages, the pages passed on the way do not change the tab.
  const target = useRef<number | null>(null);
  // The tab is marked at once and the target stored before scrolling starts, so the scroll events
  // that follow already find it. With pages 360 pixels wide, tab 1 scrolls to 360.
  const show = (i: number) => {
    setTab(i);
    target.current = i;
    const el = pages.current;
    el?.scrollTo({ left: i * el.clientWidth, behavior: "smooth" });
  };
  return (
    <ShellPage
      title={<SearchField label="Поиск квартиры" initial="" onChange={() => undefined} />}
      bottom={<NizMenuPriemk />}
      contentClass="zv-pr-page zv-pr-no-scroll"
    >
      <div className="zv-pr-tabs-page">
        <div className="zv-pr-tabs" role="tablist">
          {TABS.map((t, i) => (
            <button
              key={t}
              type="button"
              role="tab"
              aria-selected={i === tab}
              className={i === tab ? "zv-pr-tab zv-pr-tab-on" : "zv-pr-tab"}
              onClick={() => show(i)}
            >
              {t}
            </button>
          ))}
        </div>
        <div
          ref={pages}
          className="zv-pr-tab-pages"
          onScroll={(e) => {
            const el = e.currentTarget;
            // The nearer page wins: at a width of 360, an offset of 179 gives 0 and 180 gives 1.
            // The floor of 1 avoids dividing by zero while the element has no width.
            const i = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
            if (target.current !== null) {
              // Arrival is accepted within 2 pixels, as scroll offsets may be fractional. The
              // handler returns even then, because show has already set the tab.
              if (Math.abs(el.scrollLeft - target.current * el.clientWidth) < 2) target.current = null;
              return;
            }
            // Reached only when no tapped tab is pending, as when the pages are swiped by hand;
            // the tab then follows the page in view.
            if (i !== tab) setTab(i);
          }}
        >
          {TABS.map((t) => (
            <div key={t} className="zv-pr-tab-page" role="tabpanel" aria-label={t}>
              {buildListView()}
            </div>
          ))}
        </div>
      </div>
    </ShellPage>
  );
}
