/** Hand-assembled store bytes for fixtures (tests only). */
export type Part = number | { f64: number } | { u32: number } | { utf8: string };

export const f64 = (n: number): Part => ({ f64: n });
export const u32 = (n: number): Part => ({ u32: n });
/** A string value's payload: count of UTF-8 bytes, then the bytes. */
export const str = (s: string): Part[] => [u32(new TextEncoder().encode(s).length), { utf8: s }];

export function bytes(...parts: (Part | Part[] | Uint8Array)[]): Uint8Array {
  const out: number[] = [];
  for (const p of parts.flatMap((x) => (x instanceof Uint8Array ? [...x] : x))) {
    if (typeof p === "number") out.push(p);
    else if ("f64" in p) {
      const b = new Uint8Array(8);
      new DataView(b.buffer).setFloat64(0, p.f64, true);
      out.push(...b);
    } else if ("u32" in p) {
      const b = new Uint8Array(4);
      new DataView(b.buffer).setUint32(0, p.u32, true);
      out.push(...b);
    } else out.push(...new TextEncoder().encode(p.utf8));
  }
  return Uint8Array.from(out);
}

/** Field numbers first..last, each holding null (code 0). */
export function nullFields(first: number, last: number): number[] {
  const out: number[] = [];
  for (let i = first; i <= last; i++) out.push(i, 0);
  return out;
}
