/** A text that is a decimal integer ("12", "+3", "-0") within the safe range, as a number; else null. */
export function decimalInteger(text: string): number | null {
  if (!/^[+-]?[0-9]+$/.test(text)) return null;
  const n = Number(text);
  if (!Number.isSafeInteger(n)) return null;
  return n === 0 ? 0 : n;
}
