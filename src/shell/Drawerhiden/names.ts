/**
 * The drawer's name lines and initials, taken from the user's full name split at single blanks
 * (two blanks in a row make an empty word, as the server's names never have them).
 */

/** The n-th word (from 1), "" when there is no such word or no name. */
export function GetNameByNum(fio: string | null | undefined, n: number): string {
  if (!fio) return "";
  return fio.split(" ")[n - 1] ?? "";
}

/** First letters of the first two words; "-" when there are fewer than two or one is empty. */
export function GetLiteName(fio: string | null | undefined): string {
  if (!fio) return "-";
  const words = fio.split(" ");
  if (words.length < 2 || words[0] === "" || words[1] === "") return "-";
  return firstLetter(words[0]) + firstLetter(words[1]);
}

/** The first code point, so a letter outside the basic plane is never cut in half. */
function firstLetter(word: string): string {
  return Array.from(word)[0] ?? "";
}
