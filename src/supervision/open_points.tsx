/**
 * `OpenPoints`: the control-point passing screen of a place and control type (until it is
 * built, a titled screen showing what it was opened with). Closing it lets the calls list
 * reload, as the passing screen does.
 */
import { useEffect } from "react";
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { arrowBack, checkmarkDoneOutline } from "ionicons/icons";
import { Icon } from "../shell/Icon";
import { nav } from "../shell/routes";
import { calloper } from "./calloper_state";

export interface OpenPointsProps {
  idL1: number;
  idL2: number;
  idSublayer1: number;
  idTechnologyCard: number;
  controlType: number;
}

// Above the app's own back handling (10): this screen closes itself.
const BACK_PRIORITY = 11;

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: () => void): void };
}

function close(): void {
  try {
    calloper.update_caloper_load?.();
  } catch (e) {
    console.warn("Reloading the calls list failed", e);
  }
  nav.pop();
}

export function OpenPoints(props: OpenPointsProps) {
  useEffect(() => {
    const onBack = (event: Event) => (event as BackButtonEvent).detail.register(BACK_PRIORITY, close);
    document.addEventListener("ionBackButton", onBack);
    return () => document.removeEventListener("ionBackButton", onBack);
  }, []);
  const rows: [string, number][] = [
    ["Корпус", props.idL1],
    ["Секция", props.idL2],
    ["Этаж", props.idSublayer1],
    ["Вид работ", props.idTechnologyCard],
    ["Тип контроля", props.controlType],
  ];
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <div slot="start">
            <button type="button" className="zv-menu-button" aria-label="Назад" onClick={close}>
              <Icon icon={arrowBack} size={28} />
            </button>
          </div>
          <IonTitle className="zv-title">Прохождение КТ</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="zv-placeholder" data-testid="open-points">
          <Icon icon={checkmarkDoneOutline} size={64} />
          <div>Прохождение контрольной точки</div>
          <dl className="zv-point-args">
            {rows.map(([label, value]) => (
              <div key={label}>
                <dt>{label}</dt>
                <dd>{value}</dd>
              </div>
            ))}
          </dl>
        </div>
      </IonContent>
    </IonPage>
  );
}
