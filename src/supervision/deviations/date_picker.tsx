import { IonDatetime } from "@ionic/react";
import { formatDay } from "../../records/dates";
import { DateTime } from "../../store/datetime";
import { openDialog } from "./dialog";

const pad = (n: number) => String(n).padStart(2, "0");

function isoDay(value: DateTime): string {
  const d = value.toDate();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** A day picked in the calendar ("yyyy-MM-dd…") at local midnight. */
export function dayOf(value: string): DateTime | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!m) return null;
  return DateTime.fromDate(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
}

/**
 * The date picker with the date preselected, from 1 January 1950 to 1 January 2100; a picked
 * day (at midnight) goes to `onPicked`, a dismissed picker changes nothing.
 */
export function pickDate(initial: DateTime | null, onPicked: (day: DateTime) => void): void {
  let picked: DateTime | null = null;
  openDialog(
    (close) => (
      <IonDatetime
        presentation="date"
        locale="ru-RU"
        firstDayOfWeek={1}
        min="1950-01-01"
        max="2100-01-01"
        value={isoDay(initial ?? DateTime.now())}
        showDefaultButtons
        doneText="Выбрать"
        cancelText="Отмена"
        onIonChange={(e) => {
          const v = e.detail.value;
          picked = typeof v === "string" ? dayOf(v) : null;
          close();
        }}
        onIonCancel={close}
      />
    ),
    { label: "Выбор даты", className: "zv-date-dialog", onClosed: () => picked && onPicked(picked) },
  );
}

/** A button showing the date as "dd.MM.yyyy" that opens the picker. */
export function DateButton(props: {
  value: DateTime | null;
  onPicked: (day: DateTime) => void;
  className?: string;
}) {
  return (
    <button
      type="button"
      className={props.className ?? "zv-date-button"}
      onClick={() => pickDate(props.value, props.onPicked)}
    >
      {props.value ? formatDay(props.value) : "--.--.----"}
    </button>
  );
}
