import { IonModal } from "@ionic/react";
import { useState, type ReactNode } from "react";
import { mountOverlay } from "../../components/overlay/mount_overlay";

export type CloseDialog = () => void;

export interface DialogOptions {
  /** The dialog's accessible name. */
  label: string;
  className?: string;
  /** False: a tap outside does not close it. */
  backdropDismiss?: boolean;
  /** Runs once the dialog has gone, however it was closed. */
  onClosed?: () => void;
}

/**
 * A modal dialog over everything on screen (sheets and other dialogs included), a card on a
 * white ground; returns at once. The content closes it through `close`; a tap outside or the
 * system back action closes it too.
 */
export function openDialog(content: (close: CloseDialog) => ReactNode, options: DialogOptions): void {
  mountOverlay((remove) => <Dialog content={content} options={options} remove={remove} />);
}

function Dialog(props: {
  content: (close: CloseDialog) => ReactNode;
  options: DialogOptions;
  remove: () => void;
}) {
  const [open, setOpen] = useState(true);
  const { options } = props;
  return (
    <IonModal
      isOpen={open}
      className={"zv-dialog" + (options.className ? " " + options.className : "")}
      backdropDismiss={options.backdropDismiss ?? true}
      onDidDismiss={() => {
        setOpen(false);
        try {
          options.onClosed?.();
        } finally {
          props.remove();
        }
      }}
    >
      <div className="zv-dialog-card" role="dialog" aria-label={options.label}>
        {props.content(() => setOpen(false))}
      </div>
    </IonModal>
  );
}
