import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding } from "@ionic/react";
import { useEffect, useRef, useState, type MouseEvent, type ReactNode } from "react";
import {
  isActionPane,
  offeredPane,
  openAmountOf,
  paneExtent,
  paneFollow,
  sideOfAmount,
  SwipeRowController,
  type SwipePane,
  type SwipeSide,
  type SwipeThrough,
} from "./swipe_row";
import "./swipe_row.css";

export type { ActionPane, SwipeAction, SwipePane, SwipeSide, SwipeThrough } from "./swipe_row";

export interface SwipeRowProps {
  /** What a swipe from left to right reveals; nothing when absent. */
  start?: SwipePane;
  /** What a swipe from right to left reveals; nothing when absent. */
  end?: SwipePane;
  /** No swipe at all (taps on the content still reach it). */
  disabled?: boolean;
  /** The row's content: a card filling the row. Put the gap between rows outside the row, so a pane is as high as the card. */
  children: ReactNode;
  className?: string;
  testId?: string;
}

/**
 * A list row with actions revealed by a horizontal swipe to either side, on Ionic's sliding
 * item. See swipe_row.ts for what a side offers. Only one row of a page is open at a time:
 * opening one closes the other. A tap on an open row closes it.
 *
 * An end pane that must widen once it holds more than two actions, and keep that width for as
 * long as the row lives, is the caller's state: keep a flag that only ever turns on, and pass
 * `extent: wide ? 1 : 0.5`.
 */
export function SwipeRow({ start, end, disabled = false, children, className, testId }: SwipeRowProps) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const item = useRef<HTMLIonItemElement>(null);
  const panes = useRef<Partial<Record<SwipeSide, HTMLIonItemOptionsElement | null>>>({});
  const [controller] = useState(() => new SwipeRowController({ close: () => void sliding.current?.close() }));
  const startPane = offeredPane(start);
  const endPane = offeredPane(end);
  controller.setPanes(startPane, endPane);
  const extents = useRef<Partial<Record<SwipeSide, number>>>({});
  extents.current = {
    start: startPane && isActionPane(startPane) ? paneExtent(startPane) : undefined,
    end: endPane && isActionPane(endPane) ? paneExtent(endPane) : undefined,
  };

  // Ionic moves the row by writing its inline transform: the drag with transitions off, each
  // resting place with them on. Watching that one attribute keeps the action panes glued to
  // the row and tells the controller where the row came to rest.
  useEffect(() => {
    const row = item.current;
    const host = sliding.current;
    if (!row || !host) return;
    const observer = new MutationObserver(() => {
      const amount = openAmountOf(row.style.transform);
      const dragging = row.style.transition === "none";
      follow(host, panes.current, extents.current, amount, dragging);
      if (!dragging) controller.settled(sideOfAmount(amount));
    });
    observer.observe(row, { attributes: true, attributeFilter: ["style"] });
    return () => observer.disconnect();
  }, [controller]);

  const onRowClick = (e: MouseEvent) => {
    if (e.target === sliding.current) controller.tapRow();
  };

  return (
    <IonItemSliding ref={sliding} disabled={disabled} className={"swipe-row" + (className ? " " + className : "")} data-testid={testId} onClick={onRowClick}>
      {startPane && renderPane("start", startPane, controller, (el) => (panes.current.start = el))}
      <IonItem ref={item} lines="none" className="swipe-row-item" detail={false}>
        <div className="swipe-row-content">{children}</div>
      </IonItem>
      {endPane && renderPane("end", endPane, controller, (el) => (panes.current.end = el))}
    </IonItemSliding>
  );
}

function renderPane(side: SwipeSide, pane: SwipePane, controller: SwipeRowController, ref: (el: HTMLIonItemOptionsElement | null) => void) {
  if (!isActionPane(pane)) return <ThroughPane side={side} pane={pane} />;
  return (
    <IonItemOptions ref={ref} side={side} className={`swipe-pane swipe-pane-${side}`} style={{ width: `${paneExtent(pane) * 100}%` }} data-testid={`swipe-pane-${side}`}>
      {pane.actions.map((action, i) => (
        <IonItemOption
          key={`${i}-${action.label}`}
          className="swipe-action"
          style={{ "--background": action.color ?? "transparent" }}
          onClick={() => controller.tapAction(action)}
        >
          {action.icon && <IonIcon slot="top" icon={action.icon} aria-hidden="true" />}
          <span className="swipe-action-label">{action.label}</span>
        </IonItemOption>
      ))}
    </IonItemOptions>
  );
}

function ThroughPane({ side, pane }: { side: SwipeSide; pane: SwipeThrough }) {
  return (
    <IonItemOptions side={side} className={`swipe-through swipe-through-${side}`} style={{ width: "100%", background: pane.background, color: pane.foreground ?? "#fff" }} data-testid={`swipe-through-${side}`}>
      {(pane.icon || pane.label) && (
        <div className="swipe-through-mark">
          {pane.icon && <IonIcon icon={pane.icon} aria-hidden="true" />}
          {pane.label && <span className="swipe-through-label">{pane.label}</span>}
        </div>
      )}
    </IonItemOptions>
  );
}

/** Places the action panes against the row: the open one glued to its edge, the other tucked away. */
function follow(
  host: HTMLElement,
  panes: Partial<Record<SwipeSide, HTMLIonItemOptionsElement | null>>,
  extents: Partial<Record<SwipeSide, number>>,
  amount: number,
  dragging: boolean,
): void {
  for (const side of ["start", "end"] as const) {
    const pane = panes[side];
    const extent = extents[side];
    if (!pane || extent === undefined) continue;
    const width = host.offsetWidth * extent;
    const shown = sideOfAmount(amount) === side ? amount : 0;
    const { shift, grow } = paneFollow(side, shown, width);
    pane.style.transition = dragging ? "none" : "";
    pane.style.transform = `translate3d(${shift}px,0,0)`;
    pane.style.width = grow > 0 ? `calc(${extent * 100}% + ${grow}px)` : `${extent * 100}%`;
  }
}
