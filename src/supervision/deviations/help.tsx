import { arrowBackCircle, arrowForwardCircle } from "ionicons/icons";
import { Icon } from "../../shell/Icon";
import { helpLines, type ListMode } from "../deviation_list";
import { openDialog } from "./dialog";

/** `CreateHelpWidget`: the lead text underlined, then the rest, in 16-point black. */
export function CreateHelpWidget(props: { lead: string; rest: string }) {
  return (
    <p className="zv-help-line">
      <u>{props.lead}</u>
      {props.rest}
    </p>
  );
}

/** `_show_infoDevHow`: how the swipes act, for the list's mode. */
export function show_infoDevHow(mode: ListMode): void {
  openDialog(
    (close) => (
      <div className="zv-help">
        <h2 className="zv-dialog-title">Информация</h2>
        {helpLines(mode).map((line) => (
          <CreateHelpWidget key={line.lead} lead={line.lead} rest={line.rest} />
        ))}
        <div className="zv-dialog-actions">
          <button type="button" className="zv-text-button" onClick={close}>
            Закрыть
          </button>
        </div>
      </div>
    ),
    { label: "Информация" },
  );
}

/** `HowToSwipe`: the hint card above the list. */
export function HowToSwipe() {
  return (
    <div className="zv-how-to-swipe">
      <Icon icon={arrowForwardCircle} size={30} className="zv-swipe-right" />
      <span>Смахните отклонения</span>
      <Icon icon={arrowBackCircle} size={30} className="zv-swipe-left" />
    </div>
  );
}
