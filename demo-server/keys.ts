/**
 * Request keys as the server checks them: a key is good when it is the MD5 of the message
 * built from the number and one of the server times this server issued recently.
 */
import { setting } from "../src/config";
import { md5Hex } from "../src/services/crypto";

/** How long an issued time stays good for a key. */
const TIME_WINDOW_MS = 10 * 60 * 1000;
const MAX_TIMES = 5000;

export function keyFor(number: number, timeText: string): string {
  const n = String(Math.abs(number));
  return md5Hex(`${n}?${timeText}_${n}/${setting("requestKeyConstant")}!${n}`);
}

export class IssuedTimes {
  private times: { text: string; at: number }[] = [];

  /** Remembers the time text a `ServerTime` reply carried (as the client will read it). */
  issue(body: string): void {
    const text = body.trim().replaceAll('"', "");
    const now = Date.now();
    this.times.push({ text, at: now });
    if (this.times.length > MAX_TIMES) this.times.splice(0, this.times.length - MAX_TIMES);
  }

  /** True when the key matches the number and a time issued within the window. */
  accepts(key: string, number: number): boolean {
    const since = Date.now() - TIME_WINDOW_MS;
    for (let i = this.times.length - 1; i >= 0; i--) {
      const t = this.times[i];
      if (t.at < since) break;
      if (keyFor(number, t.text) === key) return true;
    }
    return false;
  }
}

/** The current time as the server sends it: a quoted local ISO text with milliseconds. */
export function serverTimeBody(now = new Date()): string {
  const p = (n: number, w = 2) => String(n).padStart(w, "0");
  const text =
    `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}T` +
    `${p(now.getHours())}:${p(now.getMinutes())}:${p(now.getSeconds())}.${p(now.getMilliseconds(), 3)}`;
  return `"${text}"`;
}
