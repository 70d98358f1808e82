/**
 * `ChouseLoc`: the room chooser, "Выбор на схеме": the floor plan with the form's room filled;
 * a tap in a room hands it to the form and closes the page, a tap outside rooms shows the
 * plain plan. The back arrow and the system back action both hand back this opening's room
 * (if any) and close. Shown over everything, the sheet that opened it included.
 */
import { IonContent, IonHeader, IonModal, IonToolbar } from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import { mountOverlay } from "../../components/overlay/mount_overlay";
import { Icon } from "../../shell/Icon";
import { RoomChoice } from "../chouse_loc_in_scheme";
import { MAX_ZOOM, MIN_ZOOM, touchFractions } from "../image_dragger";
import { logic_image_dragger } from "../logic_image_dragger";
import { PlanPicture } from "./plan_picture";

/**
 * The farthest a pointer may travel, in CSS pixels, and still count as a tap: 5 across and 5 down
 * is about 7.1 and passes, 6 and 6 is about 8.5 and is taken as a drag.
 */
const TAP_SLOP = 8;

/**
 * The plan path goes in as a function, so it is read when `RoomChoice` calls it, not at the moment
 * of opening.
 */
export function openChouseLoc(b: number, s: number, f: number, l4: number, l5: number): void {
  const choice = new RoomChoice({ b, s, f }, { l4, l5 }, () => logic_image_dragger.plan_path);
  mountOverlay((remove) => <ChouseLoc choice={choice} remove={remove} />);
}

/**
 * Leaving takes two steps. The arrow or a chosen room only sets `open` to false; the modal then
 * reports its dismissal, first running `back()` and, once it is gone, `remove`. Removing the
 * overlay directly would skip `back()`. A chosen room passes through `back()` as well.
 */
function ChouseLoc(props: { choice: RoomChoice; remove: () => void }) {
  const [open, setOpen] = useState(true);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // Loading may finish after the page has gone; the flag then keeps `ready` from being set.
    let live = true;
    void props.choice.LoadFirst().then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [props.choice]);
  return (
    <IonModal
      isOpen={open}
      className="zv-chooser"
      onWillDismiss={() => props.choice.back()}
      onDidDismiss={props.remove}
    >
      <IonHeader>
        <IonToolbar>
          <div slot="start">
            <button
              type="button"
              className="zv-menu-button"
              aria-label="Назад"
              onClick={() => setOpen(false)}
            >
              <Icon icon={arrowBack} size={35} />
            </button>
          </div>
          <div className="zv-devs-title">Выбор на схеме</div>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="zv-chooser-content">
        {ready ? (
          <StLoc choice={props.choice} onChosen={() => setOpen(false)} />
        ) : (
          <div className="zv-plan-wait" />
        )}
      </IonContent>
    </IonModal>
  );
}

/**
 * Mounted only once loading has finished, so the plan is not drawn before that.
 */
function StLoc(props: { choice: RoomChoice; onChosen: () => void }) {
  // The choice object changes outside React's state, so raising this number is what makes the
  // component render again and read the picture anew.
  const [, setVersion] = useState(0);
  const redraw = () => setVersion((v) => v + 1);
  const area = useRef<HTMLDivElement>(null);
  // Where the pointer went down; a ref, because a press alone needs no new render.
  const down = useRef<{ x: number; y: number } | null>(null);
  const onUp = (e: ReactPointerEvent) => {
    const start = down.current;
    // Cleared before the checks, so a stale press can't pair with a later release.
    down.current = null;
    const el = area.current;
    if (!start || !el || Math.hypot(e.clientX - start.x, e.clientY - start.y) > TAP_SLOP) return;
    // The rectangle is measured at release and includes the current zoom and pan, so the fractions
    // refer to the plan as it is displayed.
    const at = touchFractions(start, el.getBoundingClientRect());
    if (!at) return;
    // `tap` takes the vertical fraction first. A true answer closes the page; otherwise the plan
    // is redrawn.
    props.choice.tap(at.y, at.x, redraw).then(
      (chosen) => (chosen ? props.onChosen() : redraw()),
      (e: unknown) => console.warn("A tap on the room chooser failed", e),
    );
  };
  const picture = props.choice.picture;
  return (
    <TransformWrapper
      minScale={MIN_ZOOM}
      maxScale={MAX_ZOOM}
      doubleClick={{ disabled: true }}
      onTransform={redraw}
    >
      <TransformComponent wrapperClass="zv-plan-wrapper" contentClass="zv-plan-content">
        <div
          ref={area}
          className="zv-plan-area"
          data-testid="chooser-plan"
          onPointerDown={(e) => (down.current = { x: e.clientX, y: e.clientY })}
          onPointerUp={onUp}
        >
          <PlanPicture path={picture.plan} paint={picture.paint} />
        </div>
      </TransformComponent>
    </TransformWrapper>
  );
}
