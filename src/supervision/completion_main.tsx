/**
 * `Completion_Main`: the passing screen of a loaded control point. It shows the place, the
 * work type and the subcontractor with the geodesy state, the three control-type tiles, the
 * panel of the shown type and the action buttons. Navigation belongs to the page around it:
 * a tile or a save asks it to reload with a control type, the back arrow to close, a skip to
 * leave. Every text from the server is React text, never markup.
 */
import { useState, type ReactNode } from "react";
import {
  addOutline,
  arrowBack,
  buildOutline,
  businessOutline,
  checkmarkOutline,
  constructOutline,
  createOutline,
  informationCircleOutline,
  returnDownBackOutline,
  saveOutline,
} from "ionicons/icons";
import { IonContent, IonHeader, IonPage, IonToolbar } from "@ionic/react";
import { OpenBottomDrawer } from "../components/sheets/bottom_sheets";
import { element_styles } from "../components/styles/element_styles";
import { showSnackBar } from "../platform/toasts";
import { Icon } from "../shell/Icon";
import { completion_details } from "./completion_details";
import { DoSave } from "./completion_save";
import {
  CONTROL_TYPES,
  GEODESY_SNACK,
  geodesyView,
  scheduleForNewDeviation,
  showsGeodesy,
  tileBadge,
  tileClass,
  tileDone,
  type ControlType,
} from "./completion_view";
import { DeviationAddMain, DeviationMain } from "./deviation_openers";
import { _info_dialog, OpenTB } from "./kt_dialogs";
import { LabCounter, OtklCounter, ZvCounter } from "./kt_counters";
import type { KT_Info } from "./kt_models";
import { InnerWidgetB, InnerWidgetC, InnerWidgetC_Info } from "./kt_panels";
import { _show_miss_KT_popup, InnerWidgetA } from "./kt_skip";
import { logic_kt_do } from "./logic_kt_do";
import { PopupC } from "./popup_c";
import "./completion.css";

export interface PointNavigation {
  /** Replaces the screen with a fresh load of the same place with this control type. */
  reopen: (controlType: number) => void;
  /** The back arrow and the system back: regenerate the grid, reload the calls list, close. */
  close: () => void;
  /** Closes the screen without the close steps (after a skip). */
  leave: () => void;
}

export const TITLE = "Прохождение КТ";

/**
 * Picks the panel by control type; a type other than 3, 4 or 10 leaves the panel area empty.
 */
function panelOf(point: KT_Info): ReactNode {
  if (point.controlType === 3) return <InnerWidgetA />;
  if (point.controlType === 4) return <InnerWidgetB point={point} />;
  if (point.controlType === 10) return <InnerWidgetC point={point} />;
  return null;
}

/**
 * A tap anywhere on the row shows its full text, which the line limit class may cut short on
 * screen. Taps on children bubble up to the row too, so a child with its own action has to stop
 * them.
 */
function HeaderRow(props: { icon: string; text: string; lines: number; children?: ReactNode }) {
  return (
    <div className="zv-kt-row" onClick={() => showSnackBar(props.text)}>
      <Icon icon={props.icon} size={24} />
      <span className={`zv-kt-row-text zv-kt-lines-${props.lines}`}>{props.text}</span>
      {props.children}
    </div>
  );
}

/**
 * Three outcomes are possible: null draws nothing, "empty" draws a button without a picture that
 * still answers a tap, and any other view draws its picture.
 */
function Geodesy(props: { kind: 1 | 2; status: number }) {
  const view = geodesyView(props.kind, props.status);
  if (view === null) return null;
  return (
    <button
      type="button"
      className="zv-kt-geo"
      aria-label={GEODESY_SNACK[props.kind]}
      onClick={(e) => {
        // The button sits inside the work type's row; without this the row's handler would also
        // run and show the work type's name.
        e.stopPropagation();
        showSnackBar(GEODESY_SNACK[props.kind]);
      }}
    >
      {view === "empty" ? null : <img src={view.picture} alt="" width={50} height={50} />}
    </button>
  );
}

/**
 * The geodesy states come from completion_details, a plain object and not React state, so changing
 * them does not redraw the header by itself. The information button belongs to control type 10
 * alone.
 */
function Header(props: { point: KT_Info }) {
  const p = props.point;
  const d = completion_details;
  return (
    <div className="zv-kt-card zv-kt-header">
      <div className="zv-kt-rows">
        <HeaderRow icon={businessOutline} text={`${p.l1Name} / ${p.l2Name} / ${p.l3Name}`} lines={2} />
        <HeaderRow icon={constructOutline} text={p.ttkName} lines={3}>
          {showsGeodesy(d.geo_survey_status, d.geo_scan_status) ? (
            <span className="zv-kt-geos">
              <Geodesy kind={1} status={d.geo_survey_status} />
              <Geodesy kind={2} status={d.geo_scan_status} />
            </span>
          ) : null}
        </HeaderRow>
        <HeaderRow icon={buildOutline} text={p.subName} lines={2} />
      </div>
      <div className="zv-kt-counters">
        <ZvCounter point={p} />
        <LabCounter point={p} />
        {p.controlType === 10 ? (
          <button
            type="button"
            className="zv-kt-info-button"
            aria-label="Информация"
            onClick={() => _info_dialog(<InnerWidgetC_Info />)}
          >
            <Icon icon={informationCircleOutline} size={30} />
          </button>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Keyed by ControlType, so adding a type without a label here is a type error. The labels serve
 * both as the buttons' accessible names and as the captions under them.
 */
const TILE_LABELS: Record<ControlType, string> = { 3: "Операционный", 4: "Приемочный", 10: "Эталон" };

/**
 * A tile does not change the screen in place: it asks the page for a reload with its type. The
 * tile of the type already shown is not excluded, so tapping it reloads the same point.
 */
function Tiles(props: { point: KT_Info; nav: PointNavigation }) {
  return (
    <div className="zv-kt-card zv-kt-types">
      <div className="header_text">Выбор типа контроля</div>
      <div className="zv-kt-tiles">
        {CONTROL_TYPES.map((t) => {
          // A badge of 0 is not drawn, as the count appears only from 1 upwards.
          const badge = tileBadge(t, props.point.controlType);
          return (
            <button
              key={t}
              type="button"
              className={"zv-kt-tile " + tileClass(t, props.point)}
              aria-label={TILE_LABELS[t]}
              aria-pressed={t === props.point.controlType}
              onClick={() => props.nav.reopen(t)}
            >
              <img src={`assets/images/control_icons/control_ic_${t}.png`} alt="" width={40} height={40} />
              {tileDone(t) ? (
                <span className="zv-kt-done" aria-label="Пройдено">
                  <Icon icon={checkmarkOutline} size={10} />
                </span>
              ) : null}
              {badge >= 1 ? <span className="zv-kt-badge">{badge}</span> : null}
            </button>
          );
        })}
      </div>
      <div className="zv-kt-tile-labels">
        {CONTROL_TYPES.map((t) => (
          <span key={t}>{TILE_LABELS[t]}</span>
        ))}
      </div>
    </div>
  );
}

/**
 * Does nothing for control type 10. The button is only styled differently then and not disabled,
 * so this check is what stops the tap.
 */
function openAddDeviation(point: KT_Info): void {
  if (point.controlType === 10) return;
  const d = completion_details;
  // The form object is kept in completion_details and used for each opening, so it is reset before
  // it is shown. With no form loaded the reset is skipped and null is passed on.
  d.add_devs_form?.ResetAddDev();
  const scheme = d.have_in_scheme_for_modular;
  DeviationAddMain(
    scheme,
    d.add_devs_form,
    null,
    null,
    scheme,
    null,
    scheduleForNewDeviation(point),
    d.point_can_zaxvatka,
    d.file_scheme_name,
  );
}

/**
 * Opens the list of new local deviations, except for control type 10, where the button stays
 * tappable but has no effect. The list is given the shared set itself, not a copy, so a row
 * removed through DeleteDevRemember disappears from the same set that the counters use.
 */
function openNewDeviations(point: KT_Info): void {
  if (point.controlType === 10) return;
  const d = completion_details;
  DeviationMain(
    d.have_in_scheme_for_modular,
    d.add_devs_form,
    point,
    d.here_dev_new,
    3,
    d.have_in_scheme_for_modular,
  );
}

/**
 * Two facts about the point decide how the buttons behave: whether its source is 1 or 2, which
 * allows a skip, and whether it is of control type 10, which turns off both deviation buttons.
 * Blocked buttons get the "_op" styles but keep their handlers, so each handler repeats the check.
 */
function Actions(props: { point: KT_Info; nav: PointNavigation }) {
  const p = props.point;
  const [saving, setSaving] = useState(false);
  const fromCall = p.source === 1 || p.source === 2;
  const etalon = p.controlType === 10;
  // The save button is disabled from the tap until DoSave settles, whether it succeeds or fails,
  // so a second tap cannot start a parallel save. DoSave receives reopen so that it can ask the
  // page to load the point again with a control type.
  const save = () => {
    setSaving(true);
    void DoSave(p, props.nav.reopen).finally(() => setSaving(false));
  };
  // For example, a point with source 3 returns here and no sheet opens, whereas sources 1 and 2
  // open the sheet of skip reasons.
  const skip = () => {
    if (!fromCall) return;
    OpenBottomDrawer(
      (closeSheet) =>
        _show_miss_KT_popup(p, () => {
          // The sheet is closed first, while the screen that opened it is still there, and only
          // then does the page leave. It uses leave and not close, so the grid and calls list
          // steps tied to closing are not run from here.
          closeSheet();
          props.nav.leave();
        }),
      0.8,
    );
  };
  return (
    <div className="zv-kt-actions">
      <button
        type="button"
        className={element_styles.round_action_button}
        aria-label="Процедура оценки"
        onClick={() => OpenBottomDrawer(<PopupC point={p} />, 0.8)}
      >
        <Icon icon={createOutline} size={30} />
      </button>
      <button
        type="button"
        className={fromCall ? element_styles.round_action_button : element_styles.round_action_button_op}
        aria-label="Пропуск КТ"
        onClick={skip}
      >
        <Icon icon={returnDownBackOutline} size={30} />
      </button>
      <span className="zv-kt-add">
        <button
          type="button"
          className={
            etalon ? element_styles.round_action_button_big_op : element_styles.round_action_button_big
          }
          aria-label="Добавить отклонение"
          onClick={() => openAddDeviation(p)}
        >
          <Icon icon={addOutline} size={50} />
        </button>
        <span className="zv-kt-add-caption">{etalon ? "" : "Добавить отклонение"}</span>
      </span>
      <button
        type="button"
        className={etalon ? element_styles.round_action_button_op : element_styles.round_action_button}
        aria-label="Новые отклонения"
        onClick={() => openNewDeviations(p)}
      >
        <OtklCounter />
      </button>
      <button
        type="button"
        className={element_styles.round_action_button}
        aria-label="Сохранить"
        disabled={saving}
        onClick={save}
      >
        <Icon icon={saveOutline} size={30} />
      </button>
    </div>
  );
}

/** The app bar of the passing screen, with the labour-safety button when the place has notes. */
export function PointBar(props: { onBack: () => void; safety?: ReadonlySet<string> | null }) {
  // The set may be absent, null or empty, and in each of these cases the button is left out.
  const safety = props.safety;
  return (
    <IonHeader>
      <IonToolbar>
        <div className="zv-kt-bar">
          <button type="button" className="zv-menu-button" aria-label="Назад" onClick={props.onBack}>
            <Icon icon={arrowBack} size={35} />
          </button>
          <span className="zv-title zv-kt-title">{TITLE}</span>
          {safety && safety.size > 0 ? (
            <button
              type="button"
              className={"zv-kt-tb " + element_styles.rectangle_soft_button_with_padding_redd}
              onClick={() => OpenTB(safety)}
            >
              ТБ!{" "}
            </button>
          ) : null}
        </div>
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * The header, tiles and actions follow the point given at each render, but the panel and
 * current_kt are fixed at the first one. A different point or control type therefore needs a newly
 * mounted screen, not just new props.
 */
export function Completion_Main(props: { point: KT_Info; nav: PointNavigation }) {
  // Set when the screen is built: the deviation screens above it save this point again.
  useState(() => {
    // A state initialiser runs during the first render, before the child components render and
    // before effects, and not on later redraws. Repeating it would be harmless, as it assigns the
    // same point.
    logic_kt_do.current_kt = props.point;
    return null;
  });
  // The element is created once and kept, so when this component redraws with unchanged state
  // React meets the same element and need not render the panel again.
  const [content] = useState(() => panelOf(props.point));
  return (
    <IonPage className="zv-kt-page">
      <PointBar onBack={props.nav.close} safety={props.point.oxrTrud} />
      <IonContent className="zv-kt-content">
        <Header point={props.point} />
        <Tiles point={props.point} nav={props.nav} />
        <div className="zv-kt-panel">{content}</div>
        <Actions point={props.point} nav={props.nav} />
      </IonContent>
    </IonPage>
  );
}
