/**
 * `CallAndOper`: the calls and operations screen of the current object, item 2 of the bottom
 * bar. The page (`Calls_Operations`) holds the tab toggle and the filter button; the load
 * component (`Calls_Operations2`) loads when the screen opens, when a tab is pressed and when
 * a passing screen opened from a card closes (once), never on a mere redraw; the list
 * (`Calls_OperationsContent`) draws the header and the cards from the loaded content.
 */
import { useEffect, useReducer } from "react";
import { IonContent, IonFooter, IonHeader, IonPage, IonSpinner, IonToolbar } from "@ionic/react";
import { arrowDown, arrowUp, filter, informationCircleOutline } from "ionicons/icons";
import { Icon } from "../shell/Icon";
import { NizMenu } from "../shell/niz_menu";
import { MenuButton } from "../shell/ShellPage";
import { listedPoints, switchesNow } from "./calloper_listing";
import { calloper, registerCaloperSlot } from "./calloper_state";
import { emptyText, sortButtonsOf } from "./calloper_view";
import { showFilterSheet } from "./calls_operations_filter";
import { useCaloperLoad } from "./calloper_load";
import { Calls_Operations_List_Item, showInfo } from "./calls_operations_item";
import "./calls.css";

export const LOAD_FAILED = "Не удалось загрузить вызовы и операции. Попробуйте еще раз.";

export function CallAndOper() {
  return <Calls_Operations />;
}

const useRedraw = () => useReducer((n: number) => n + 1, 0);

/** The page: app bar with the drawer button, the tab toggle and the filter button; the load; the bottom bar. */
export function Calls_Operations() {
  const [screen, redrawScreen] = useRedraw();
  useEffect(() => registerCaloperSlot("update_caloper_screen", redrawScreen), [redrawScreen]);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <div className="zv-calls-bar">
            <MenuButton />
            <Calls_Operations3 />
            <button
              type="button"
              className="zv-menu-button"
              aria-label="Фильтр"
              onClick={() => void showFilterSheet()}
            >
              <Icon icon={filter} size={28} />
            </button>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Calls_Operations2 screen={screen} />
      </IonContent>
      <IonFooter className="ion-no-border">
        <NizMenu />
      </IonFooter>
    </IonPage>
  );
}

const TABS = ["Вызовы ИСК", "Операционный контроль"] as const;

/** The tab toggle: a press chooses the tab and loads it, the tab already shown too. */
export function Calls_Operations3() {
  const [, redraw] = useRedraw();
  return (
    <div className="zv-calls-tabs" role="tablist">
      {TABS.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={calloper.selected_cat[i]}
          className={"zv-calls-tab" + (calloper.selected_cat[i] ? " zv-calls-tab-on" : "")}
          onClick={() => {
            calloper.selected_cat = i === 0 ? [true, false] : [false, true];
            redraw();
            calloper.update_caloper_load?.();
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** Loads at its first build and at each request; shows a spinner meanwhile, then the list. */
export function Calls_Operations2({ screen }: { screen: number }) {
  const view = useCaloperLoad(screen);
  if (view === "loading")
    return (
      <div className="zv-calls-centre">
        <IonSpinner name="circular" />
      </div>
    );
  if (view === "failed") return <div className="zv-calls-centre zv-calls-failed">{LOAD_FAILED}</div>;
  return <Calls_OperationsContent />;
}

/** The header with the sort buttons and the cards, from the content shown; redrawn without a load. */
export function Calls_OperationsContent() {
  const [, redraw] = useRedraw();
  useEffect(() => registerCaloperSlot("update_caloper_list", redraw), [redraw]);
  const content = calloper.caloper_content;
  const tab = calloper.caloper_cat;
  if (!content || content.points.length === 0)
    return <div className="zv-calls-centre zv-calls-empty">{emptyText(tab)}</div>;
  const cards = listedPoints(content, switchesNow(), calloper.caloper_sort);
  return (
    <div className="zv-calls-list">
      <div className="zv-calls-header">
        {sortButtonsOf(calloper.caloper_sort, tab).map((b) => (
          <button
            key={b.label}
            type="button"
            className={"zv-calls-sort" + (b.active ? " zv-calls-sort-on" : "")}
            aria-pressed={b.active}
            onClick={() => {
              calloper.caloper_sort = b.press;
              calloper.update_caloper_list?.();
            }}
          >
            <span>{b.label}</span>
            <Icon icon={b.up ? arrowUp : arrowDown} size={16} />
          </button>
        ))}
        <button type="button" className="zv-calls-info" aria-label="Подсказка" onClick={showInfo}>
          <Icon icon={informationCircleOutline} size={26} />
        </button>
      </div>
      <div className="zv-calls-cards" data-testid="calls-cards">
        {cards.map((p) => (
          <Calls_Operations_List_Item
            key={`${p.idSchedule}-${p.idControlType}-${p.contentIds[0]}`}
            point={p}
            tab={tab}
          />
        ))}
      </div>
    </div>
  );
}
