/**
 * `Objects2::OpenInformationForm`: an object's information dialog: its name with its direction
 * as a badge, the contract date, the project managers and the construction engineers ("-" for
 * what is absent). No buttons: a tap outside or back closes it.
 */
import { IonModal } from "@ionic/react";
import { getTextWidgets } from "../components/objects/text_widgets";
import { mountOverlay } from "../components/overlay/mount_overlay";
import type { ObjectsForWork } from "../records/bd_module";
import { formatYearMonthDay } from "../records/dates";

function Names({ list }: { list: readonly (string | null)[] | null }) {
  return list === null ? <div>-</div> : getTextWidgets(list);
}

function InformationForm({ o, remove }: { o: ObjectsForWork; remove: () => void }) {
  return (
    <IonModal isOpen className="zv-priemk-info" onDidDismiss={remove}>
      <div className="zv-priemk-info-card" role="dialog" aria-label={o.name ?? ""}>
        <div className="zv-priemk-info-title">
          <span className="zv-priemk-info-name">{o.name ?? ""}</span>
          {o.direction_small ? <span className="zv-priemk-badge">{o.direction_small}</span> : null}
        </div>
        <div className="zv-priemk-info-body">
          <b>Дата ДДУ</b>
          <div>{o.ddu ? formatYearMonthDay(o.ddu) : "-"}</div>
          <b className="zv-priemk-info-gap">Руководитель проекта строительства</b>
          <Names list={o.ruk} />
          <b className="zv-priemk-info-gap">Инженеры по строительству</b>
          <Names list={o.engs} />
        </div>
      </div>
    </IonModal>
  );
}

export function OpenInformationForm(o: ObjectsForWork): void {
  mountOverlay((remove) => <InformationForm o={o} remove={remove} />);
}
