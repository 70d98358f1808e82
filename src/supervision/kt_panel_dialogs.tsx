/**
 * The dialogs of the passing screen's panels: a titled card with buttons, opened by a routine
 * that returns at once and may close it again from outside (a choice elsewhere that closes
 * the chooser closes its confirmation too). Every text is React text, never markup.
 */
import { IonModal } from "@ionic/react";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { mountOverlay } from "../components/overlay/mount_overlay";
import "./completion.css";

export interface DialogHandle {
  /** Closes the dialog; does nothing once it is closed. */
  close(): void;
}

export interface DialogOptions {
  /** The dialog's accessible name. */
  label: string;
  className?: string;
  /** False: a tap outside does not close it. */
  backdropDismiss?: boolean;
  /** Runs once the dialog has gone, however it was closed. */
  onClosed?: () => void;
}

/** Opens a dialog whose content gets `close`; the handle closes it from outside. */
export function openPanelDialog(
  render: (close: () => void) => ReactNode,
  options: DialogOptions,
): DialogHandle {
  let closeNow: (() => void) | null = null;
  let closedEarly = false;
  mountOverlay((remove) => (
    <PanelDialog
      render={render}
      options={options}
      startClosed={closedEarly}
      bind={(close) => (closeNow = close)}
      remove={remove}
    />
  ));
  return {
    close: () => {
      if (closeNow) closeNow();
      else closedEarly = true;
    },
  };
}

function PanelDialog(props: {
  render: (close: () => void) => ReactNode;
  options: DialogOptions;
  startClosed: boolean;
  bind: (close: () => void) => void;
  remove: () => void;
}) {
  const [open, setOpen] = useState(!props.startClosed);
  const gone = useRef(false);
  const close = () => setOpen(false);
  useEffect(() => props.bind(close));
  const { label, className, backdropDismiss = true, onClosed } = props.options;
  return (
    <IonModal
      isOpen={open}
      className={"zv-kt-dialog " + (className ?? "")}
      backdropDismiss={backdropDismiss}
      onDidDismiss={() => {
        setOpen(false);
        if (gone.current) return;
        gone.current = true;
        try {
          onClosed?.();
        } finally {
          props.remove();
        }
      }}
    >
      <div className="zv-kt-dialog-card" role="dialog" aria-label={label}>
        {props.render(close)}
      </div>
    </IonModal>
  );
}

/** The row of a dialog's buttons, at its right. */
export function DialogButtons(props: { children: ReactNode }) {
  return <div className="zv-kt-dialog-buttons">{props.children}</div>;
}

export function DialogButton(props: { text: string; onClick: () => void; disabled?: boolean }) {
  return (
    <button type="button" className="zv-kt-dialog-button" disabled={props.disabled} onClick={props.onClick}>
      {props.text}
    </button>
  );
}
