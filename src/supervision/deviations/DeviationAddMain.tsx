/**
 * `DeviationAddMain`: the bottom sheet that adds or edits a deviation: the mode toggle
 * ("Помещение", "Захватка", "На схеме") over the form or the floor-plan mark editor.
 */
import { useRef, useState } from "react";
import { OpenBottomDrawer, OpenBottomDrawerNoDrag } from "../../components/sheets/bottom_sheets";
import { isEditSheet, SEGMENTS, SheetMode, type Segment, type SheetArgs } from "../deviation_form";
import { NewDeviation } from "./NewDeviation";
import { NewDeviationScheme } from "./NewDeviationScheme";
import "./deviations.css";

/** Shows the sheet 0.8 of the screen high; with the plan editor in it, it cannot be dragged closed. */
export function openDeviationSheet(args: SheetArgs): void {
  const content = (close: () => void) => <DeviationAddMain args={args} close={close} />;
  if (args.schemeFlag) OpenBottomDrawerNoDrag(content);
  else OpenBottomDrawer(content, 0.8);
}

export function DeviationAddMain(props: { args: SheetArgs; close: () => void }) {
  const mode = useRef(new SheetMode(props.args)).current;
  // Each press rebuilds the body, so the form's first steps run again (as a fresh sheet body).
  const [body, setBody] = useState(0);
  const press = (segment: Segment) => {
    mode.press(segment);
    setBody((n) => n + 1);
  };
  return (
    <div className="zv-sheet-page">
      <div className="zv-grab" aria-hidden="true" />
      <h2 className="zv-sheet-title">
        {isEditSheet(props.args) ? "Редакция отклонения" : "Добавление отклонения"}
      </h2>
      {mode.showsToggle ? (
        <div className="zv-mode-toggle" role="group" aria-label="Способ">
          {SEGMENTS.map((label, i) => (
            <button
              key={label}
              type="button"
              className={mode.selected[i] ? "zv-mode-on" : ""}
              aria-pressed={mode.selected[i]}
              style={{ opacity: mode.dimmed(i as Segment) ? 0.2 : 1 }}
              onClick={() => press(i as Segment)}
            >
              {label}
            </button>
          ))}
        </div>
      ) : null}
      {mode.schemeFlag ? (
        <NewDeviationScheme form={props.args.form} close={props.close} />
      ) : (
        <NewDeviation key={body} args={props.args} zaxvatkaChosen={mode.zaxvatka} close={props.close} />
      )}
    </div>
  );
}
