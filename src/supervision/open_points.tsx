/**
 * `OpenPoints`: the control-point passing screen of a place, opened from the grid with control
 * type 4 (until the passing screen is built, a titled screen showing what it was opened with).
 * Closing it regenerates the grid page.
 */
import { useEffect } from "react";
import { checkmarkDoneOutline } from "ionicons/icons";
import { Icon } from "../shell/Icon";
import { nav } from "../shell/routes";
import { ShellPage } from "../shell/ShellPage";
import { OpenGenContentLast } from "./webview_zv";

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
    OpenGenContentLast();
  } catch (e) {
    console.warn("Regenerating the grid page failed", e);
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
    <ShellPage
      title="Прохождение КТ"
      leading="back"
      onBack={close}
    >
      <div className="zv-placeholder">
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
    </ShellPage>
  );
}
