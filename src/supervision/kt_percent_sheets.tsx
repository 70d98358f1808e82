/**
 * The percent panel's sheets and dialogs: the percent chooser (`PopupA`) with its 100 %
 * confirmation, the reason dialog of a percentage below 100, and the KS-2 items (`PopupB`).
 * They reach the panel through the operations it registered; what they apply is decided in
 * percent_panel.ts.
 */
import { useReducer, useState } from "react";
import { element_styles } from "../components/styles/element_styles";
import { completion_details } from "./completion_details";
import { DialogButton, DialogButtons, openPanelDialog, type DialogHandle } from "./kt_panel_dialogs";
import type { KS2Info, KtTypeProcent } from "./kt_models";
import { CHOOSER_VALUES, chooserLabel, type PercentPanel, type ReasonPath } from "./percent_panel";
import "./kt_percent.css";

/** `PopupA`: the percent chooser's content; `close` closes its sheet. */
export function PopupA(props: { panel: PercentPanel; current: number; close: () => void }) {
  const { panel } = props;
  return (
    <div className="zv-kt-chooser">
      <div className="zv-kt-chooser-grid">
        {CHOOSER_VALUES.map((v) => (
          <button
            key={v}
            type="button"
            className={element_styles.rectangle_soft_button_with_padding2 + " zv-kt-chooser-button"}
            aria-label={`${v}%`}
            onClick={() => panel.pressButton(v)}
          >
            {chooserLabel(v)}
          </button>
        ))}
      </div>
      <form
        className="zv-kt-chooser-field"
        onSubmit={(e) => {
          e.preventDefault();
          props.close();
        }}
      >
        <label htmlFor="zv-kt-percent-field">Ввести:</label>
        <input
          id="zv-kt-percent-field"
          type="text"
          inputMode="numeric"
          enterKeyHint="done"
          autoComplete="off"
          defaultValue={String(props.current)}
          onChange={(e) => panel.typeField(e.target.value)}
        />
      </form>
    </div>
  );
}

/** `PopupA::Set100`: the 100 % confirmation showing the work type's important comment. */
export function Set100(panel: PercentPanel, comment: string): DialogHandle {
  let decided = false;
  return openPanelDialog(
    (close) => (
      <>
        <h2 className="zv-kt-dialog-title">Внимание!</h2>
        <div className="zv-kt-dialog-text">{comment}</div>
        <DialogButtons>
          <DialogButton
            text="Отмена"
            onClick={() => {
              decided = true;
              close();
              panel.cancelHundred(true);
            }}
          />
          <DialogButton
            text="Подтвердить"
            onClick={() => {
              decided = true;
              close();
              panel.confirmHundred();
            }}
          />
        </DialogButtons>
      </>
    ),
    {
      label: "Внимание!",
      // Dismissed without an answer: not confirmed, so nothing typed on the way to 100 applies.
      onClosed: () => {
        if (!decided) panel.cancelHundred(false);
      },
    },
  );
}

/** The reason dialog of a percentage below 100 without open deviations. */
export function openReasonDialog(
  panel: PercentPanel,
  chosen: number,
  path: ReasonPath,
  ttkName: string,
): DialogHandle {
  return openPanelDialog(
    (close) => <ReasonContent panel={panel} chosen={chosen} path={path} ttkName={ttkName} close={close} />,
    {
      label: "Причина неполного принятия объема",
    },
  );
}

function ReasonContent(props: {
  panel: PercentPanel;
  chosen: number;
  path: ReasonPath;
  ttkName: string;
  close: () => void;
}) {
  const [text, setText] = useState("");
  return (
    <>
      <h2 className="zv-kt-dialog-title">Внимание!</h2>
      <div className="zv-kt-dialog-text">
        Введите причину <u>неполного принятия объема</u> по тех. карте:
      </div>
      <div className="zv-kt-dialog-text">{props.ttkName}</div>
      <textarea
        className="zv-kt-reason-field"
        aria-label="Причина"
        rows={3}
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <DialogButtons>
        <DialogButton
          text="Отмена"
          onClick={() => {
            props.close();
            props.panel.cancelReason(props.path);
          }}
        />
        <DialogButton
          text="Подтвердить"
          onClick={() => {
            if (props.panel.confirmReason(props.chosen, text, props.path)) props.close();
          }}
        />
      </DialogButtons>
    </>
  );
}

/** `PopupB`: the KS-2 items of the point, one row each in their order. */
export function PopupB(props: { procent: KtTypeProcent }) {
  return (
    <div className="zv-kt-ks2">
      <div className="zv-kt-ks2-list">
        {[...props.procent.ks2Items].map((item, i) => (
          <PopupBElem key={i} item={item} />
        ))}
      </div>
    </div>
  );
}

/** `PopupBElem`: one KS-2 item; a tick changes the item and the panel's KS-2 sum, nothing is saved. */
export function PopupBElem(props: { item: KS2Info }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { item } = props;
  return (
    <label className="zv-kt-ks2-row">
      <input
        type="checkbox"
        className="zv-kt-ks2-box"
        checked={item.checked}
        onChange={(e) => {
          item.checked = e.target.checked;
          completion_details.RecalKsProcent?.();
          redraw();
        }}
      />
      <span className="zv-kt-ks2-weight">Вес: {item.ves}</span>
      <span className="zv-kt-ks2-name">{item.name}</span>
    </label>
  );
}
