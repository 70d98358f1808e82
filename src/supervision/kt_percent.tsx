/**
 * `InnerWidgetB`: the percent panel of an acceptance point. It is drawn afresh from the point
 * at every redraw; its operations (percent_panel.ts) are registered for the chooser's sheets
 * at every drawing. Texts from the server (reasons, work-type names) are React text.
 */
import { useEffect, useReducer, useRef, useState } from "react";
import { informationCircleOutline } from "ionicons/icons";
import { OpenBottomDrawer, OpenBottomDrawerWithCompele } from "../components/sheets/bottom_sheets";
import { element_styles } from "../components/styles/element_styles";
import { Icon } from "../shell/Icon";
import { completion_details } from "./completion_details";
import { _info_dialog } from "./kt_dialogs";
import type { KT_Info } from "./kt_models";
import { DialogButton, DialogButtons, openPanelDialog, type DialogHandle } from "./kt_panel_dialogs";
import { openReasonDialog, PopupA, PopupB, Set100 } from "./kt_percent_sheets";
import { PercentPanel, worksDoneShown, type PercentUi } from "./percent_panel";
import "./kt_percent.css";

/** The screen side of the panel's logic: the open chooser and its confirmation. */
class PanelUi implements PercentUi {
  /**
   * Linked after construction, because the panel takes this object as a constructor argument;
   * until `InnerWidgetB` assigns it, a read gives undefined despite the `!`.
   */
  panel!: PercentPanel;
  /**
   * Filled when the sheet's content is drawn and cleared by its completion callback; null means
   * there is no sheet to close.
   */
  closeSheet: (() => void) | null = null;
  /**
   * May still hold the handle of a dialog the user has already closed, which is harmless because
   * closing a closed dialog does nothing.
   */
  confirmation: DialogHandle | null = null;

  /**
   * `ttkName` is a function because this object outlives single renders: the name is read when the
   * reason dialog opens, not when the object is made.
   */
  constructor(
    readonly redraw: () => void,
    private readonly ttkName: () => string,
  ) {}

  /**
   * Takes the confirmation down before the sheet it belongs to. `closeSheet` is not reset here;
   * that is left to the sheet's completion callback.
   */
  closeChooser(): void {
    this.confirmation?.close();
    this.confirmation = null;
    this.closeSheet?.();
  }

  askReason(chosen: number, path: "chosen" | "typed"): void {
    openReasonDialog(this.panel, chosen, path, this.ttkName());
  }

  confirm100(comment: string): void {
    // Keeps at most one confirmation: the previous one is closed before its handle is overwritten,
    // or nothing could close it from here.
    this.confirmation?.close();
    this.confirmation = Set100(this.panel, comment);
  }

  openChooser(): void {
    const panel = this.panel;
    // This is the panel's own method, not a recursive call. It runs before the sheet is built, so
    // the `current` given to `PopupA` is read after it.
    panel.openChooser();
    OpenBottomDrawerWithCompele(
      (close) => {
        this.closeSheet = close;
        return <PopupA panel={panel} current={panel.procent.current} close={close} />;
      },
      () => {
        // Cleared before the hook below runs, so a `closeChooser` made from there does not call
        // the close function of a finished sheet.
        this.closeSheet = null;
        completion_details.SetTempValOnePop?.();
      },
    );
  }
}

function InfoButton(props: { label: string; onClick: () => void }) {
  return (
    <button type="button" className="zv-kt-percent-info" aria-label={props.label} onClick={props.onClick}>
      <Icon icon={informationCircleOutline} size={15} />
    </button>
  );
}

/** `InnerWidgetD_Info`: what the works-done mark means. */
export function InnerWidgetD_Info() {
  return (
    <div className="zv-kt-info-body">
      <h2 className="zv-kt-dialog-title">Информация</h2>
      <p>
        {
          ' 1. Работа будет отображена зеленым цветом в шахматке ИПС/ИСК ("Графический отчет по выполнению ИПС/ИСК").'
        }
      </p>
      <p>2. Работа будет считаться завершенной даже при наличии не устраненных замечаний.</p>
      <p>3. Работа будет считаться завершенной даже если проставлен принятый объем менее 100%.</p>
    </div>
  );
}

/** The reason of the downloaded percentage, from the info button beside it. */
function showPrevReason(point: KT_Info): void {
  // The returned handle is dropped, so nothing closes this dialog from outside: it goes by its Ok
  // button or by a tap outside, which is allowed by default.
  openPanelDialog(
    (close) => (
      <>
        <h2 className="zv-kt-dialog-title">Информация</h2>
        <div className="zv-kt-dialog-text">
          Причина <u>неполного принятия объема</u> по тех. карте:
        </div>
        <div className="zv-kt-dialog-text">{point.ttkName}</div>
        <div className="zv-kt-dialog-text">{point.prevReason}</div>
        <DialogButtons>
          <DialogButton text="Ok" onClick={close} />
        </DialogButtons>
      </>
    ),
    { label: "Информация" },
  );
}

/**
 * The percents are not copied into React state: the point is changed in place and each render
 * reads it again, so a change shows only after a redraw. The logic object and its screen side are
 * made once per mount, from the point of the first render.
 */
export function InnerWidgetB(props: { point: KT_Info }) {
  // A counter whose value is never read: 0, 1, 2 and so on always differ, so React renders again
  // although the point is still the same object. The dispatch function is stable, so `PanelUi` can
  // keep it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const point = useRef(props.point);
  // Renewed at every render so that the long-lived closure below sees the latest point.
  point.current = props.point;
  const [ui] = useState(() => new PanelUi(redraw, () => point.current.ttkName));
  // The initialiser runs after `ui` exists and links both objects before anything is drawn, so no
  // click handler can meet an unset `panel`.
  const [panel] = useState(() => {
    const made = new PercentPanel(props.point, ui);
    ui.panel = made;
    return made;
  });
  // Without a dependency list this runs after every render. The arrow also passes on what
  // `register` returns, and React would run a returned function as cleanup before the next
  // registration.
  useEffect(() => panel.register());

  const p = panel.procent;
  // Without items the whole KS-2 column (heading, button and earlier percent) is left out, even if
  // `ks2` is not zero.
  const hasKs2 = p.ks2Items.size > 0;
  // The checkbox is controlled by this derived value, not by `worksDone` directly, so a click
  // changes the mark only when a redraw gives a new value. At 100 it is merely announced as
  // read-only; the change handler still runs.
  const done = worksDoneShown(p);
  return (
    <div className="zv-kt-percent" data-testid="percent-panel">
      <div className="zv-kt-percent-card" style={{ gridRow: "2 / 5" }} />
      <div className="zv-kt-percent-card" style={{ gridRow: "5" }} />
      <div className="zv-kt-percent-card" style={{ gridRow: "6" }} />

      <span className="header_text zv-kt-percent-value" style={{ gridArea: "1 / 3" }}>
        Для отчетов
      </span>
      {hasKs2 ? (
        <span className="header_text zv-kt-percent-value" style={{ gridArea: "1 / 4" }}>
          КС-2
        </span>
      ) : null}

      <span className="zv-kt-percent-label" style={{ gridArea: "3 / 2" }}>
        Выполнение:
      </span>
      <span className="zv-kt-percent-value" style={{ gridArea: "3 / 3" }}>
        <button
          type="button"
          className={element_styles.rectangle_soft_button_with_padding + " zv-kt-percent-button"}
          aria-label="Процент выполнения"
          onClick={() => ui.openChooser()}
        >
          {p.current}%
        </button>
      </span>
      {hasKs2 ? (
        <span className="zv-kt-percent-value" style={{ gridArea: "3 / 4" }}>
          <button
            type="button"
            className={element_styles.rectangle_soft_button_with_padding + " zv-kt-percent-button"}
            aria-label="Процент КС-2"
            onClick={() => OpenBottomDrawer(<PopupB procent={p} />, 0.5)}
          >
            {p.ks2}%
          </button>
        </span>
      ) : null}

      <span className="zv-kt-percent-label zv-kt-works-done" style={{ gridArea: "4 / 2" }}>
        <label>
          <span className="small_text">Работы выполнены</span>
          <input
            type="checkbox"
            checked={done}
            aria-readonly={p.current === 100}
            onChange={(e) => panel.setWorksDone(e.target.checked)}
          />
        </label>
        <InfoButton
          label="Что значит «Работы выполнены»"
          onClick={() => _info_dialog(<InnerWidgetD_Info />)}
        />
      </span>

      <span className="zv-kt-percent-label" style={{ gridArea: "5 / 2" }}>
        Ранее проставлено <b>ИСК</b>
      </span>
      <span className="zv-kt-percent-value" style={{ gridArea: "5 / 3" }}>
        {p.prevIsk}%
        {point.current.prevReason !== "" ? (
          <InfoButton label="Причина неполного принятия" onClick={() => showPrevReason(point.current)} />
        ) : null}
      </span>
      {hasKs2 ? (
        <span className="zv-kt-percent-value" style={{ gridArea: "5 / 4" }}>
          {p.prevKs}%
        </span>
      ) : null}

      <span className="zv-kt-percent-label" style={{ gridArea: "6 / 2" }}>
        Проставлено <b>ИПС</b>
      </span>
      <span className="zv-kt-percent-value" style={{ gridArea: "6 / 3" }}>
        {p.procentIps}%
      </span>
    </div>
  );
}
