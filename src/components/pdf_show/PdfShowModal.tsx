/*
 * Puts the document screen into an Ionic modal on a separate overlay root.
 */
import { IonModal } from "@ionic/react";
import { useState } from "react";
import { mountOverlay } from "../overlay/mount_overlay";
import { PdfShow } from "./PdfShow";

/** The document screen over the current screens, popups included; loaded by `openPdfShow`. */
export function mountPdfShow(name: string, page: number | null): void {
  mountOverlay((remove) => <PdfShowModal name={name} page={page} remove={remove} />);
}

function PdfShowModal({ name, page, remove }: { name: string; page: number | null; remove: () => void }) {
  // Closing takes two steps: the back arrow sets this to false, and remove runs only after the
  // modal reports its dismissal, so the closing animation can finish.
  const [open, setOpen] = useState(true);
  return (
    <IonModal isOpen={open} className="pdf-show-modal" onDidDismiss={remove}>
      <PdfShow name={name} page={page} onClose={() => setOpen(false)} />
    </IonModal>
  );
}
