/**
 * `DeviationSlideItem`: one deviation's card, green when fixed and red when open, with its
 * actions behind a swipe: to the right "Исправлено" and "Редакция", to the left
 * "Не исправлено" and "Удалить". A fix or unfix redraws only this card, once stored.
 */
import { IonAlert } from "@ionic/react";
import { checkmarkDone, close, pencil, trash } from "ionicons/icons";
import { useRef, useState } from "react";
import { mountOverlay } from "../../components/overlay/mount_overlay";
import { ShowImageSwaper } from "../../components/photo_show/open_photo_show";
import { SwipeRow, type SwipeAction } from "../../components/swipe_row/SwipeRow";
import { showToast } from "../../platform/toasts";
import type { AddDeviation } from "../add_deviation";
import { DevPointSz } from "../dev_rows";
import { deleteRow, PointNotSavedError, setRowFixed, type CardContext } from "../deviation_actions";
import { prepareEdit } from "../deviation_form";
import {
  cardActions,
  cardLines,
  cardOf,
  controlIcon,
  type CardAction,
  type ListMode,
} from "../deviation_list";
import type { ListRow } from "../new_deviation";
import { CardPhoto } from "./card_photo";
import { messageOf } from "./controls";
import { openDeviationSheet } from "./DeviationAddMain";

/** A card's row in the list, the gap below it included. */
export const CARD_ROW_HEIGHT = 116;
const PHOTO = 100;

const GREEN = "#4CAF50";
const RED = "#F44336";

interface Props {
  row: ListRow;
  mode: ListMode;
  byEtalons: boolean;
  sub: number;
  selectedOnly: boolean;
  form: AddDeviation;
  /** The list's rebuild count: a rebuild redraws the card. */
  version: number;
}

export function DeviationSlideItem(props: Props) {
  const { row, mode } = props;
  const [, redraw] = useState(0);
  // A ref and not state: it changes at once, so a second tap that comes before the next render is
  // already turned away.
  const busy = useRef(false);
  const context: CardContext = { mode, byEtalons: props.byEtalons, sub: props.sub };
  // The card is derived from the row on each render and not cached; that is why a bare `redraw` is
  // enough to show a row changed in place.
  const card = cardOf(row);

  // Returns the tap handler for one target state, so "Исправлено" and "Не исправлено" share the
  // same path and the same `busy` guard.
  const fix = (fixed: boolean) => async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await setRowFixed(row, fixed, context);
    } catch (e) {
      // Each failure gives a toast, with the Russian text as the fallback handed to `messageOf`.
      // `PointNotSavedError` is left out of the console warning.
      showToast(messageOf(e, "Не удалось сохранить исправление. Попробуйте ещё раз."));
      if (!(e instanceof PointNotSavedError)) console.warn("A fix was not stored", e);
    } finally {
      // Success and failure both end here: the guard is released and the card is drawn again from
      // whatever the row now holds. Without the `finally` a failed store would leave the card deaf
      // to further fixes.
      busy.current = false;
      redraw((n) => n + 1);
    }
  };

  const edit = async () => {
    // Rows of type `DevPointSz` are not edited here. The check also narrows the type, which is
    // what makes `row.dev` available below.
    if (row instanceof DevPointSz) return;
    try {
      // The sheet's arguments are awaited before anything opens, so a failed preparation ends in a
      // toast and no half-filled sheet.
      openDeviationSheet(await prepareEdit(row.dev, props.form));
    } catch (e) {
      console.warn("The deviation could not be opened for editing", e);
      showToast("Не удалось открыть отклонение. Попробуйте ещё раз.");
    }
  };

  const remove = () => {
    if (row instanceof DevPointSz) return;
    showDeleteAlertDialog(() => {
      // The deletion runs on after the dialog has closed, so its error is caught here or nowhere.
      // This card does not redraw itself; its disappearance has to come from a rebuild of the
      // list.
      deleteRow(row, context).catch((e: unknown) =>
        showToast(messageOf(e, "Не удалось удалить отклонение.")),
      );
    });
  };

  // `cardActions` answers with names, and this table turns them into buttons. The `Record` type
  // makes the compiler demand an entry when a new `CardAction` is added.
  const ACTIONS: Record<CardAction, SwipeAction> = {
    fix: { label: "Исправлено", icon: checkmarkDone, color: GREEN, onTap: fix(true) },
    edit: { label: "Редакция", icon: pencil, color: GREEN, onTap: edit },
    unfix: { label: "Не исправлено", icon: close, color: RED, onTap: fix(false) },
    delete: { label: "Удалить", icon: trash, color: RED, onTap: remove },
  };
  const offered = cardActions(row, mode);
  const icon = controlIcon(card.controlType);
  return (
    <SwipeRow
      start={{ actions: offered.start.map((a) => ACTIONS[a]) }}
      end={{ actions: offered.end.map((a) => ACTIONS[a]) }}
      testId="deviation-card"
    >
      <div className={"zv-dev-card " + (card.fixed ? "zv-dev-fixed" : "zv-dev-open")} data-fixed={card.fixed}>
        <div className="zv-dev-lines">
          {cardLines(card, props.selectedOnly).map((line, i) => (
            <span key={i} className="zv-dev-line">
              {line}
            </span>
          ))}
        </div>
        <div className="zv-dev-type">
          {icon ? <img src={icon} alt={`Вид контроля ${card.controlType}`} width={40} height={40} /> : null}
        </div>
        <CardPhoto
          name={card.photo}
          size={PHOTO}
          onTap={() => ShowImageSwaper(card.photo, card.second, card.comment ?? "", card.datefixation)}
        />
      </div>
    </SwipeRow>
  );
}

/** `showDeleteAlertDialog`: "Удаление"; "Отмена" closes it, "Удалить" starts the deletion and closes it at once. */
export function showDeleteAlertDialog(onDelete: () => void): void {
  // The overlay is removed on `onDidDismiss` and not in the button handlers, so the alert is taken
  // down after it has closed, whichever way that happened. Ionic keeps an alert open when a
  // handler returns false, so `onDelete` must not do that.
  mountOverlay((remove) => (
    <IonAlert
      isOpen
      header="Удаление"
      message="Вы уверены, что хотите удалить отклонение?"
      cssClass="zv-delete-dialog"
      buttons={[
        { text: "Отмена", role: "cancel" },
        { text: "Удалить", role: "destructive", handler: () => onDelete() },
      ]}
      onDidDismiss={remove}
    />
  ));
}
