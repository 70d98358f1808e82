import { IonAlert } from "@ionic/react";
import { mountOverlay } from "../overlay/mount_overlay";
import "./result_dialog.css";

/** An alert with the title, the message and "Ok"; resolves once it is dismissed (also by a tap outside). */
export function dialogRezShow(title: string, message: string): Promise<void> {
  return new Promise((resolve) => {
    mountOverlay((remove) => (
      <IonAlert
        isOpen
        header={title}
        message={message}
        cssClass="zv-result-dialog"
        buttons={[{ text: "Ok", role: "cancel", cssClass: "zv-result-ok" }]}
        onDidDismiss={() => {
          remove();
          resolve();
        }}
      />
    ));
  });
}
