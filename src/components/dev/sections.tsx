import type { JSX } from "react";
import { SwipeDemo } from "./SwipeDemo";
import { PickerDemo } from "./PickerDemo";

/** Sections of the development page that a test may also open alone ("components.html?only=swipe"). */
export const SECTIONS: Readonly<Record<string, { title: string; body: () => JSX.Element }>> = {
  swipe: { title: "Свайп", body: () => <SwipeDemo /> },
  picker: { title: "Выбор фото и PDF", body: () => <PickerDemo /> },
};
