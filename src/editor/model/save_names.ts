/** Names of the saved picture's file in the temporary directory. */

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

/**
 * The local date and time as YYYY-MM-DD hh:mm:ss.mmm, followed by three more digits of
 * microseconds when these are not zero.
 */
export function timeText(date: Date, microseconds = 0): string {
  const text =
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.${pad(date.getMilliseconds(), 3)}`;
  const micros = Math.trunc(microseconds) % 1000;
  return micros > 0 ? text + pad(micros, 3) : text;
}

/** The saved picture's name: the time text followed by "save2.jpg" (the data is PNG). */
export function secondFileName(time: string): string {
  return `${time}save2.jpg`;
}

/** The name used when the time name cannot be created: a version-1 UUID with ".jpg". */
export function fallbackFileName(uuid: string): string {
  return `${uuid}.jpg`;
}

/** A name that is one entry of a directory; anything that could name another place is refused. */
export function plainFileName(name: string): string {
  if (name === "" || name === "." || name === ".." || /[/\\\0]/.test(name)) {
    throw new Error(`Not a plain file name: ${JSON.stringify(name)}`);
  }
  return name;
}
