/** The logic of the acceptance dialogs: the apartment choice's sample rows and the check boxes. */

/** The apartment choice's 50 fixed sample rows. */
export const LIST_DIALOG_ROWS: readonly string[] = Array.from(
  { length: 50 },
  (_, i) => `Корпус ${i + 1} > Секция 1 > Квартира 12`,
);

/** What tapping row i (from 1) hands on. */
export function listDialogChoice(i: number): string {
  return `Корпус ${i}`;
}

export interface CheckBoxes {
  gp: boolean;
  subjective: boolean;
  afterFix: boolean;
}

export const NO_CHECKS: Readonly<CheckBoxes> = { gp: false, subjective: false, afterFix: false };

/** One box flipped; setting "Г.П." clears "Субъективно" and the other way round. */
export function flipCheck(state: CheckBoxes, box: keyof CheckBoxes): CheckBoxes {
  const next = { ...state, [box]: !state[box] };
  if (box === "gp" && next.gp) next.subjective = false;
  if (box === "subjective" && next.subjective) next.gp = false;
  return next;
}

/** The photo-source sheet's rows; each only closes the sheet. */
export const PHOTO_SOURCES = ["Камера", "Галерея", "Графические указания", "Без фото"] as const;
