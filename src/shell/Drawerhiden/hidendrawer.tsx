/**
 * `HidenDrawer`: the page shell of every screen after sign-in. Opening slides the page right
 * and down and shrinks it, revealing the drawer menu behind it; the page keeps its state.
 */
import { useCallback, useEffect, useMemo, useState, type ReactNode, type MouseEvent } from "react";
import { lockPortrait } from "../../platform/device.web";
import { CLOSED, DRAWER_ANIMATION_MS, openGeometry, pageTransform, type DrawerGeometry } from "./geometry";
import { publishOpenAction } from "./open_action";
import { DrawerContext, type DrawerControls } from "./drawer_context";
import { DrawerWidget } from "./Drawer_widget";
import "./drawer.css";

/** Elements that take a tap themselves; a tap anywhere else on the page closes the drawer. */
const CONTROLS = "button, a, input, textarea, select, label, [role=button], [role=link], ion-button, ion-input, ion-textarea, ion-searchbar, ion-checkbox, ion-toggle, ion-select, ion-item[button]";

export function HidenDrawer(props: { page: ReactNode; openAtStart: boolean }) {
  const [geometry, setGeometry] = useState<DrawerGeometry>(CLOSED);
  // The menu behind the page is drawn when the drawer first opens: closed, nothing of it shows.
  const [menuDrawn, setMenuDrawn] = useState(false);

  const onpenDrawer = useCallback(() => {
    setMenuDrawn(true);
    setGeometry(openGeometry(window.innerWidth));
  }, []);
  const closeDrawer = useCallback(() => setGeometry(CLOSED), []);
  const controls: DrawerControls = useMemo(() => ({ open: onpenDrawer, close: closeDrawer }), [onpenDrawer, closeDrawer]);

  const { openAtStart } = props;
  useEffect(() => {
    void lockPortrait();
    const withdraw = publishOpenAction(onpenDrawer);
    if (openAtStart) onpenDrawer();
    return withdraw;
  }, [onpenDrawer, openAtStart]);

  const onPageClick = (e: MouseEvent<HTMLDivElement>) => {
    const target = e.target as Element | null;
    if (target?.closest(CONTROLS)) return;
    closeDrawer();
  };

  return (
    <div className="zv-hidden-drawer" data-open={geometry.isDrawingOpen}>
      <div className="zv-drawer-menu" inert={!geometry.isDrawingOpen}>
        {menuDrawn ? <DrawerWidget close={closeDrawer} /> : null}
      </div>
      <div
        className="zv-drawer-page"
        style={{
          transform: pageTransform(geometry),
          borderRadius: geometry.radius,
          transitionDuration: `${DRAWER_ANIMATION_MS}ms`,
        }}
        onClick={onPageClick}
      >
        <DrawerContext.Provider value={controls}>{props.page}</DrawerContext.Provider>
      </div>
    </div>
  );
}
