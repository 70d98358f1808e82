import { IonContent, IonModal } from "@ionic/react";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { mountOverlay } from "../overlay/mount_overlay";
import "./bottom_sheets.css";

/** What a sheet's content may call to close its own sheet. */
export type CloseSheet = () => void;
export type SheetContent = ReactNode | ((close: CloseSheet) => ReactNode);

interface SheetOptions {
  /** The sheet's height as a share of the screen's; "fit": as tall as its content, at most nearly the screen. */
  fraction: number | "fit";
  /** False: the sheet cannot be dragged down nor closed by a tap outside. */
  draggable: boolean;
  onClosed?: () => void;
}

/**
 * A modal bottom sheet holding the content at the given fraction of the screen's height;
 * `onClosed` runs once it has closed, whichever way it was closed.
 */
export function OpenBottomDrawer(content: SheetContent, fraction: number, onClosed?: () => void): void {
  openSheet(content, { fraction, draggable: true, onClosed });
}

/**
 * The percent chooser of a control point in a sheet 0.7 high; `onComplete` runs once the
 * sheet has closed, whichever way it was closed.
 */
export function OpenBottomDrawerWithCompele(content: SheetContent, onComplete: () => void): void {
  openSheet(content, { fraction: 0.7, draggable: true, onClosed: onComplete });
}

/** A sheet as `OpenBottomDrawer` opens it, settling once it has closed, whichever way it was closed. */
export function OpenBottomDrawerUntilClosed(content: SheetContent, fraction: number): Promise<void> {
  return new Promise((resolve) => openSheet(content, { fraction, draggable: true, onClosed: resolve }));
}

/**
 * The add-deviation form in a sheet 0.8 high that cannot be dragged down: it closes through
 * its own controls or the system back action only, so a drag on the floor scheme inside it
 * never throws the form away.
 */
export function OpenBottomDrawerNoDrag(content: SheetContent): void {
  openSheet(content, { fraction: 0.8, draggable: false });
}

/**
 * A modal bottom sheet as tall as its content (at most nearly the whole screen, scrolling
 * beyond), without a handle of its own (the content draws its grab handle); `onClosed` runs
 * once it has closed, however it was closed.
 */
export function OpenBottomSheetFit(content: SheetContent, onClosed?: () => void): void {
  openSheet(content, { fraction: "fit", draggable: true, onClosed });
}

/**
 * A modal sheet like `OpenBottomDrawer`'s that settles once the sheet has closed, however it
 * was closed, after `onClosed` (if any) has run.
 */
export function openBottomDrawerAndWait(content: SheetContent, fraction: number, onClosed?: () => void): Promise<void> {
  return new Promise((resolve) => {
    openSheet(content, {
      fraction,
      draggable: true,
      onClosed: () => {
        try {
          onClosed?.();
        } finally {
          resolve();
        }
      },
    });
  });
}

function openSheet(content: SheetContent, options: SheetOptions): void {
  mountOverlay((remove) => <Sheet content={content} options={options} remove={remove} />);
}

// Below Ionic's own overlay handler (100), which closes a dialog opened over the sheet first.
const SHEET_BACK_PRIORITY = 99;

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: () => void | Promise<unknown>): void };
}

function Sheet({ content, options, remove }: { content: SheetContent; options: SheetOptions; remove: () => void }) {
  const [open, setOpen] = useState(true);
  const closedOnce = useRef(false);
  const close = () => setOpen(false);

  useEffect(() => {
    if (options.draggable) return;
    // Ionic lets the back action close only overlays that a tap outside may close; this one
    // may not, yet the back action must still close it.
    const onBack = (event: Event) => {
      (event as BackButtonEvent).detail.register(SHEET_BACK_PRIORITY, () => setOpen(false));
    };
    document.addEventListener("ionBackButton", onBack);
    return () => document.removeEventListener("ionBackButton", onBack);
  }, [options.draggable]);

  const fit = options.fraction === "fit";
  const fraction = fit ? 1 : (options.fraction as number);
  const body = typeof content === "function" ? content(close) : content;
  return (
    <IonModal
      isOpen={open}
      className={fit ? "zv-sheet zv-sheet-fit" : "zv-sheet"}
      initialBreakpoint={fraction}
      breakpoints={options.draggable ? [0, fraction] : [fraction]}
      handle={options.draggable && !fit}
      backdropDismiss={options.draggable}
      backdropBreakpoint={0}
      expandToScroll={false}
      onDidDismiss={() => {
        setOpen(false);
        if (!closedOnce.current) {
          closedOnce.current = true;
          try {
            options.onClosed?.();
          } finally {
            remove();
          }
        }
      }}
    >
      {fit ? (
        <div className="ion-page zv-sheet-fit-page">
          <div className="zv-sheet-fit-body">{body}</div>
        </div>
      ) : (
        <IonContent className="zv-sheet-body">{body}</IonContent>
      )}
    </IonModal>
  );
}
