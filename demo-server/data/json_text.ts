/**
 * JSON text as the company server writes it: reals always with a fraction part (250.0, never
 * 250), so that a client that tells integers from reals by their literal reads them right.
 */

/** A number the server writes as a real. */
export class Real {
  constructor(readonly value: number) {}
}

export function real(value: number): Real {
  return new Real(value);
}

const MARK = "\u0000real:";
const MARKED = /"\\u0000real:([^"]*)"/g;

function realText(v: number): string {
  const s = String(v);
  return /[.e]/.test(s) ? s : `${s}.0`;
}

/** Like `JSON.stringify`, with every `Real` written as a number with a fraction part. */
export function toJsonText(value: unknown): string {
  const text = JSON.stringify(value, (_key, v: unknown) =>
    v instanceof Real ? MARK + realText(v.value) : v,
  );
  return text.replace(MARKED, "$1");
}
