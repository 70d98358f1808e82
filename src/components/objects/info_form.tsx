/**
 * An object's information dialog, shared by both modules' objects lists: its name with its
 * direction as a badge, the contract date (as stored, no zone conversion), the project
 * managers and the construction engineers ("-" for what is absent). No buttons: a tap outside
 * or back closes it; the content scrolls when it is taller than the dialog.
 */
import { IonModal } from "@ionic/react";
import { getTextWidgets } from "./text_widgets";
import { mountOverlay } from "../overlay/mount_overlay";
import type { ObjectsForWork } from "../../records/bd_module";
import { dduText } from "./object_texts";
import "./objects.css";

function Names({ list }: { list: readonly (string | null)[] | null }) {
  return list === null ? <div>-</div> : getTextWidgets(list);
}

function InformationForm({ o, className, remove }: { o: ObjectsForWork; className: string; remove: () => void }) {
  return (
    <IonModal isOpen className={`zv-object-info ${className}`} onDidDismiss={remove}>
      <div className="zv-object-info-card" role="dialog" aria-label={o.name ?? ""}>
        <div className="zv-object-info-title">
          <span className="zv-object-info-name">{o.name ?? ""}</span>
          {o.direction_small ? <span className="zv-object-badge">{o.direction_small}</span> : null}
        </div>
        <div className="zv-object-info-body">
          <b>Дата ДДУ</b>
          <div>{dduText(o)}</div>
          <b className="zv-object-info-gap">Руководитель проекта строительства</b>
          <Names list={o.ruk} />
          <b className="zv-object-info-gap">Инженеры по строительству</b>
          <Names list={o.engs} />
        </div>
      </div>
    </IonModal>
  );
}

/** Opens the dialog over the current screen and returns at once; `className` marks the module's dialog. */
export function OpenObjectInformation(o: ObjectsForWork, className = ""): void {
  mountOverlay((remove) => <InformationForm o={o} className={className} remove={remove} />);
}
