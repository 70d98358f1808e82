/**
 * The passing screen's two plain dialogs: a help component shown as the whole dialog, and the
 * labour-safety notes of the place. Neither has buttons: a tap outside or back closes them.
 * Every text is React text, so a note from the server shows as it stands, markup and all.
 */
import { IonModal } from "@ionic/react";
import type { ReactNode } from "react";
import { mountOverlay } from "../components/overlay/mount_overlay";
import "./completion.css";

function Dialog(props: { className: string; label: string; remove: () => void; children: ReactNode }) {
  return (
    <IonModal isOpen className={"zv-kt-dialog " + props.className} onDidDismiss={props.remove}>
      <div className="zv-kt-dialog-card" role="dialog" aria-label={props.label}>
        {props.children}
      </div>
    </IonModal>
  );
}

/** `completion_details::_info_dialog`: shows the component as a modal dialog of its own. */
export function _info_dialog(component: ReactNode, label = "Информация"): void {
  mountOverlay((remove) => (
    <Dialog className="zv-kt-info" label={label} remove={remove}>
      {component}
    </Dialog>
  ));
}

export const TB_TITLE = "Критичные нарушения по охране труда";

/** `completion_details::OpenTB`: the labour-safety notes, one line each, in their order; the list scrolls. */
export function OpenTB(texts: ReadonlySet<string>): void {
  mountOverlay((remove) => (
    <Dialog className="zv-kt-safety" label={TB_TITLE} remove={remove}>
      <h2 className="zv-kt-dialog-title">{TB_TITLE}</h2>
      <div className="zv-kt-tb-list">
        {[...texts].map((text, i) => (
          <div key={i} className="zv-kt-tb-line">
            {text}
          </div>
        ))}
      </div>
    </Dialog>
  ));
}
