/**
 * `InnerWidgetC`: the premises of a reference-work point, one swipe card each, under a hint
 * on how to swipe; and `InnerWidgetC_Info`, the help the passing screen's information button
 * shows. The list registers its redraw in `update_etalons_list` at every drawing, so the
 * deviation logic can show a premises' new state. Names are React text.
 */
import { useEffect, useReducer, useState } from "react";
import {
  arrowBackOutline,
  arrowForwardOutline,
  cameraOutline,
  checkmarkCircleOutline,
  closeCircleOutline,
  imageOutline,
  listOutline,
  warningOutline,
} from "ionicons/icons";
import { openPdfShow } from "../components/pdf_show/open_pdf_show";
import { ShowImageSwaper, ShowImageSwaperManyEtalons } from "../components/photo_show/open_photo_show";
import { SwipeRow, type SwipeAction } from "../components/swipe_row/SwipeRow";
import { Icon } from "../shell/Icon";
import { completion_details } from "./completion_details";
import { DeviationAddMain, DeviationMain } from "./deviation_openers";
import {
  acceptedViewOf,
  CancelEtalon,
  endActionsOf,
  endPaneWide,
  etalonColour,
  etalonStateText,
  premisesDeviations,
  startActionsOf,
  type EtalonAction,
} from "./etalon_panel";
import { ShowCloseEtalonModal } from "./kt_etalon_act";
import type { KT_Info, KtTypeEtalon } from "./kt_models";
import "./kt_etalons.css";

/** `completion_details::HowToSwipe`: the hint card above the premises. */
export function HowToSwipe() {
  return (
    <div className="zv-et-hint">
      <Icon icon={arrowForwardOutline} size={30} className="zv-et-hint-right" />
      <span>Смахните помещения</span>
      <Icon icon={arrowBackOutline} size={30} className="zv-et-hint-left" />
    </div>
  );
}

/**
 * The bold lead and the plain text are drawn with nothing between them, so each plain part brings
 * its own leading space. The bold text also serves as the paragraph's React key, so no two entries
 * may share it.
 */
const HELP: [string, string][] = [
  [
    "Для принятия",
    " эталонной работы сделайте свайп (смахните) слева направо и нажмите на кнопку с чек листом",
  ],
  ["Для добавления", " отклонения сделайте свайп (смахните) справа налево и нажмите на кнопку инструменты"],
  ["Если эталонная работа не принята,", " то не нажимаем на кнопку с чек листом"],
  [
    "Для отмены принятого эталона до его отправки",
    " сделайте свайп (смахните) справа налево и нажмите крестик",
  ],
  [
    "Для исправления эталонной работы, которая ранее была не принята",
    " сделайте свайп (смахните) слева направо и прикрепите фотофиксацию",
  ],
];

/** `InnerWidgetC_Info`: how the premises are accepted, given a deviation and cancelled. */
export function InnerWidgetC_Info() {
  return (
    <div className="zv-kt-info-body">
      <h2 className="zv-kt-dialog-title">Информация</h2>
      {HELP.map(([bold, plain]) => (
        <p key={bold}>
          <b>
            <u>{bold}</u>
          </b>
          {plain}
        </p>
      ))}
    </div>
  );
}

/**
 * The record type requires an icon for every action name, so a new action does not compile until
 * it has one here. These names are also the button labels and the keys of the card's handlers.
 */
const ICONS: Record<EtalonAction, string> = {
  Принять: checkmarkCircleOutline,
  "+Отклонение": cameraOutline,
  "Просмотр принятой": imageOutline,
  "Отменить приёмку": closeCircleOutline,
  Отклонения: listOutline,
};

/**
 * The shared form is emptied before the opener gets it, so entries from an earlier deviation do
 * not carry over to this premises; with no form set, the reset is skipped. The premises id and its
 * call's content id tie the new deviation to this card.
 */
function addDeviation(e: KtTypeEtalon): void {
  const d = completion_details;
  d.add_devs_form?.ResetAddDev();
  DeviationAddMain(
    d.have_in_scheme_for_modular,
    d.add_devs_form,
    null,
    null,
    d.have_in_scheme_for_modular,
    e.idPremises,
    e.callContentId,
    d.point_can_zaxvatka,
    d.file_scheme_name,
  );
}

/**
 * Which viewer opens depends on the kind `acceptedViewOf` returns: a PDF opens at its page, a
 * gallery takes a list of names, and any other kind is shown as a single photo with a title.
 */
function viewAccepted(e: KtTypeEtalon): void {
  const view = acceptedViewOf(e);
  if (view.kind === "pdf") openPdfShow(view.name, view.page);
  else if (view.kind === "gallery") ShowImageSwaperManyEtalons(view.names);
  else ShowImageSwaper(view.photo, null, "Принятая эталонная работа", null);
}

/**
 * Hands over the rows of this premises alone, with 3 where the supervisor and laboratory counters
 * pass 2 and 1 to the same opener.
 */
function listDeviations(point: KT_Info, e: KtTypeEtalon): void {
  const rows = premisesDeviations(e);
  DeviationMain(false, completion_details.add_devs_form, point, rows, 3, false);
}

/** `EtalinSlidablePanel`: one premises as a swipe card. */
export function EtalinSlidablePanel(props: { point: KT_Info; premises: KtTypeEtalon }) {
  // The actions, colour and texts are worked out from the premises object at every drawing, and
  // `redraw` brings no new data. A change to the premises must therefore already be on this same
  // object when `redraw` is called.
  const { point, premises: e } = props;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [wide, setWide] = useState(false);
  const ends = endActionsOf(e);
  // React allows a component to set its own state while drawing and draws it again before going on
  // to its children, so the narrow pane is not shown first. The state is only ever set to true: a
  // card that has gone wide stays wide for as long as it is mounted, even if it later has fewer
  // end actions.
  if (endPaneWide(wide, ends.length) !== wide) setWide(true);

  const run: Record<EtalonAction, () => void | Promise<void>> = {
    Принять: () => ShowCloseEtalonModal(point, e, redraw),
    "+Отклонение": () => addDeviation(e),
    "Просмотр принятой": () => viewAccepted(e),
    "Отменить приёмку": async () => {
      // The card is drawn again only when the cancelling reports true; otherwise it stays as it
      // was.
      if (await CancelEtalon(point, e)) redraw();
    },
    Отклонения: () => listDeviations(point, e),
  };
  const action = (name: EtalonAction): SwipeAction => ({ label: name, icon: ICONS[name], onTap: run[name] });

  return (
    <div className="zv-et-gap">
      <SwipeRow
        start={{ actions: startActionsOf(e).map(action) }}
        end={{ actions: ends.map(action), extent: wide ? 1 : 0.5 }}
        testId={`premises-${e.idPremises}`}
      >
        <div className="zv-et-card" style={{ background: etalonColour(e) }} data-state={String(e.accepted)}>
          <span className="zv-et-name">{e.name}</span>
          <span className="zv-et-call">
            {e.hasCall ? (
              <b>
                <u>В</u>
              </b>
            ) : null}
          </span>
          <span className="zv-et-state">{etalonStateText(e)}</span>
          <span className="zv-et-warning">
            {e.hasOpenDevs ? <Icon icon={warningOutline} size={40} label="Есть открытые отклонения" /> : null}
          </span>
        </div>
      </SwipeRow>
    </div>
  );
}

/**
 * A point whose `etalons` is null shows just the hint. Cards are keyed by premises id, so a list
 * redraw through the registered slot keeps each card's own wide state; ids must be unique within a
 * point.
 */
export function InnerWidgetC(props: { point: KT_Info }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    completion_details.update_etalons_list = redraw;
  });
  return (
    <div className="zv-et-list" data-testid="premises-panel">
      <HowToSwipe />
      {[...(props.point.etalons ?? [])].map((e) => (
        <EtalinSlidablePanel key={e.idPremises} point={props.point} premises={e} />
      ))}
    </div>
  );
}
