/** What the "Просмотр" button of a reference-work card opens for its file names. */
export type EtalonView =
  | { kind: "pdf"; name: string; page: 1 }
  | { kind: "gallery"; names: readonly string[] }
  | null;

/** Any non-empty name: the card shows "Просмотр". */
export function hasEtalonFiles(names: readonly string[]): boolean {
  return names.some((n) => n !== "");
}

/** A first name holding "pdf" opens that document at page 1; otherwise the photos, all of them. */
export function etalonView(names: readonly string[]): EtalonView {
  if (!hasEtalonFiles(names)) return null;
  if (names.length > 0 && names[0].includes("pdf")) return { kind: "pdf", name: names[0], page: 1 };
  return { kind: "gallery", names };
}

/** The deviation line of a reference-work card. */
export function deviationLine(count: number): string {
  return count < 1 ? "Без отклонений" : `Отклонений: ${count}`;
}
