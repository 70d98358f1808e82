/**
 * The status circles of the floor and apartment tables: colours, tag letters and counts.
 * The screens' letter of tag 5 is a Latin "C!", unlike the Cyrillic "С" of tag 2.
 */
export const RED = "#F44336";
export const YELLOW = "#FFEB3B";
export const GREEN = "#4CAF50";
export const ORANGE = "#FF9800";
export const BLUE = "#2196F3";
export const LIGHT_GREY = "#E0E0E0";

/** The floor table's circle: codes 1 to 5, any other light grey. */
export function floorCircleColor(code: number): string {
  return [RED, YELLOW, GREEN, ORANGE, BLUE][code - 1] ?? LIGHT_GREY;
}

/** The apartment table's column without deviations: green for code 3 only. */
export function withoutDeviationsColor(code: number): string {
  return code === 3 ? GREEN : LIGHT_GREY;
}

/** The apartment table's column with deviations: codes 1, 2, 4, 5; any other (3 too) light grey. */
export function withDeviationsColor(code: number): string {
  return code === 3 ? LIGHT_GREY : floorCircleColor(code);
}

const TAGS = ["!", "\u0421", "\u0413", "\u0413!", "C!"];

export function tagLetter(code: number): string {
  return TAGS[code - 1] ?? "";
}

/** The badge's count: "" for none. */
export function countText(count: number): string {
  return count === 0 ? "" : String(count);
}
