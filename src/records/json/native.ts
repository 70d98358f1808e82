/**
 * The fast path of `parseJson`: `JSON.parse` builds the tree from the text as it stands, and
 * one pass over the text beforehand finds the few number literals that a plain number
 * cannot keep (value.ts), each with its way down from the root, so that they are put back
 * where they stand. The text is not built again, nor the tree walked.
 *
 * The way down names keys, so it is exact unless an object on it has a key twice (the
 * later value wins in the tree): the pass counts each such object's keys, and a tree object
 * with fewer sends the text to the marking path below, which is exact in every case.
 */
import { JsonNumber, MAX_NESTING, needsKeeping, tooDeep, type JsonObject, type JsonValue } from "./value";

/** A literal to put back: where it stands in the tree, and how many keys each object on the way has in the text. */
export interface KeptLiteral {
  readonly number: JsonNumber;
  /** The keys and indexes from the root down to the literal. */
  readonly path: (string | number)[];
  /** By level of `path`: the keys the text gives that object, or -1 where the level is an array. */
  readonly keyCounts: number[];
}

const OBJECT = 0;
const ARRAY = 1;

/** The end of the string whose opening quote is at `open`: the index of its closing quote, or -1. */
function stringEnd(t: string, open: number): number {
  let close = t.indexOf('"', open + 1);
  for (;;) {
    if (close < 0) return -1;
    let backslashes = 0;
    while (t.charCodeAt(close - 1 - backslashes) === 0x5c) backslashes++;
    if ((backslashes & 1) === 0) return close;
    close = t.indexOf('"', close + 1);
  }
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

/**
 * A run of tokens that holds no literal to keep and no string with an escape: strings
 * without a backslash, white space and structure, integers of up to 15 digits other than -0,
 * true, false and null. The engine steps over such a run several times faster than a loop.
 * The count bounds each match, so the engine's own stack stays small.
 */
const PLAIN_RUN =
  /(?:"[^"\\]*"|[\s{}[\],:]+|-?[1-9]\d{0,14}(?![\d.eE])|0(?![\d.eE])|true|false|null){0,2000}/y;

/**
 * True when the text holds no literal that a plain number cannot keep, as far as a quick
 * pass can tell; false when it holds one or looks unusual (the full pass then decides).
 * Between plain runs it meets strings with escapes and the literals with a fraction part or
 * an exponent, and looks at each of them.
 */
export function keepsNoLiterals(t: string): boolean {
  const len = t.length;
  let pos = 0;
  while (pos < len) {
    PLAIN_RUN.lastIndex = pos;
    PLAIN_RUN.exec(t);
    const stop = PLAIN_RUN.lastIndex;
    if (stop > pos) {
      pos = stop;
      continue;
    }
    const c = t.charCodeAt(pos);
    if (c === 0x22) {
      const close = stringEnd(t, pos);
      if (close < 0) return false;
      pos = close + 1;
    } else if (c === 0x2d || isDigit(c)) {
      const end = numberEnd(t, pos);
      if (end < 0 || keptLiteral(t, pos, end)) return false;
      pos = end;
    } else {
      return false;
    }
  }
  return true;
}

/** What a character outside strings does to the pass. */
const OTHER = 0;
const QUOTE = 1;
const COMMA = 2;
const OPEN_OBJECT = 3;
const OPEN_ARRAY = 4;
const CLOSE = 5;
const NUMBER = 6;
const TRUE_OR_NULL = 7;
const FALSE = 8;
const ACTIONS = new Uint8Array(128);
ACTIONS[0x22] = QUOTE;
ACTIONS[0x2c] = COMMA;
ACTIONS[0x7b] = OPEN_OBJECT;
ACTIONS[0x5b] = OPEN_ARRAY;
ACTIONS[0x7d] = CLOSE;
ACTIONS[0x5d] = CLOSE;
ACTIONS[0x2d] = NUMBER;
for (let d = 0x30; d <= 0x39; d++) ACTIONS[d] = NUMBER;
ACTIONS[0x74] = TRUE_OR_NULL;
ACTIONS[0x6e] = TRUE_OR_NULL;
ACTIONS[0x66] = FALSE;

/**
 * The literals of a JSON text that a plain number cannot keep, in text order; null where the
 * text is not JSON as far as this pass can tell (the caller then lets the scanner say where).
 * The pass trusts the text where the native parser checks it afterwards: a letter outside
 * strings starts true, false or null, whose remaining letters it steps over.
 */
export function findKeptLiterals(t: string): KeptLiteral[] | null {
  const len = t.length;
  const kept: KeptLiteral[] = [];
  // The open containers, by depth: kind, key count (objects) or element index (arrays), the
  // quotes of the current key, and the kept literals below an object that wait for its key count.
  const kinds: number[] = [];
  const counts: number[] = [];
  const keyOpen: number[] = [];
  const keyClose: number[] = [];
  const waiting: (KeptLiteral[] | null)[] = [];
  let depth = -1;
  let expectKey = false;
  for (let i = 0; i < len; i++) {
    const c = t.charCodeAt(i);
    switch (c < 128 ? ACTIONS[c] : OTHER) {
      case QUOTE: {
        let close = t.indexOf('"', i + 1);
        while (close > 0 && t.charCodeAt(close - 1) === 0x5c) {
          let backslashes = 1;
          while (t.charCodeAt(close - 1 - backslashes) === 0x5c) backslashes++;
          if ((backslashes & 1) === 0) break;
          close = t.indexOf('"', close + 1);
        }
        if (close < 0) return null;
        if (expectKey) {
          keyOpen[depth] = i;
          keyClose[depth] = close;
          counts[depth]++;
          expectKey = false;
        }
        i = close;
        break;
      }
      case NUMBER: {
        const end = numberEnd(t, i);
        if (end < 0) return null;
        // Integer literals of up to 15 digits other than -0 (nearly every number) need nothing.
        if (!endedInteger || end - i > 15 || (c === 0x2d && end - i === 2 && t.charCodeAt(i + 1) === 0x30)) {
          const literal = keptLiteral(t, i, end);
          if (literal) {
            const k = located(t, literal, depth, kinds, counts, keyOpen, keyClose);
            kept.push(k);
            for (let level = 0; level <= depth; level++)
              if (kinds[level] === OBJECT) (waiting[level] ??= []).push(k);
          }
        }
        i = end - 1;
        break;
      }
      case COMMA:
        if (depth < 0) return null;
        if (kinds[depth] === OBJECT) expectKey = true;
        else counts[depth]++;
        break;
      case TRUE_OR_NULL:
        i += 3;
        break;
      case FALSE:
        i += 4;
        break;
      case OPEN_OBJECT:
      case OPEN_ARRAY:
        depth++;
        kinds[depth] = c === 0x7b ? OBJECT : ARRAY;
        counts[depth] = 0;
        waiting[depth] = null;
        expectKey = c === 0x7b;
        break;
      case CLOSE: {
        if (depth < 0) return null;
        const w = waiting[depth];
        if (w) for (const k of w) k.keyCounts[depth] = counts[depth];
        depth--;
        expectKey = false;
        break;
      }
      // Anything else is white space or a colon.
    }
  }
  return depth === -1 ? kept : null;
}

/** Whether the last literal `numberEnd` stepped over had neither fraction part nor exponent. */
let endedInteger = true;

/** Where the number literal from `start` ends (JSON's grammar), or -1 when it is malformed. */
function numberEnd(t: string, start: number): number {
  endedInteger = true;
  let i = start;
  if (t.charCodeAt(i) === 0x2d) i++;
  let c = t.charCodeAt(i);
  if (c === 0x30) i++;
  else if (c >= 0x31 && c <= 0x39) {
    do c = t.charCodeAt(++i);
    while (isDigit(c));
  } else return -1;
  if (t.charCodeAt(i) === 0x2e) {
    if (!isDigit(t.charCodeAt(i + 1))) return -1;
    endedInteger = false;
    i += 2;
    while (isDigit(t.charCodeAt(i))) i++;
  }
  c = t.charCodeAt(i);
  if (c === 0x65 || c === 0x45) {
    c = t.charCodeAt(++i);
    if (c === 0x2b || c === 0x2d) c = t.charCodeAt(++i);
    if (!isDigit(c)) return -1;
    endedInteger = false;
    while (isDigit(t.charCodeAt(i))) i++;
  }
  return i;
}

/** The literal `t[start, end)` as a JsonNumber when a plain number cannot keep it, else null. */
function keptLiteral(t: string, start: number, end: number): JsonNumber | null {
  let integer = true;
  for (let i = start; i < end && integer; i++) {
    const c = t.charCodeAt(i);
    integer = c !== 0x2e && c !== 0x65 && c !== 0x45;
  }
  // Most literals are ids of up to 15 digits, other than -0: plain numbers keep them exactly.
  const negative = t.charCodeAt(start) === 0x2d;
  const digits = end - start - (negative ? 1 : 0);
  if (integer && digits <= 15 && !(negative && digits === 1 && t.charCodeAt(start + 1) === 0x30)) return null;
  const text = t.slice(start, end);
  const value = Number(text);
  return needsKeeping(integer, value) ? new JsonNumber(text, value, integer) : null;
}

/** A kept literal with its way down from the root, as the open containers give it. */
function located(
  t: string,
  number: JsonNumber,
  depth: number,
  kinds: number[],
  counts: number[],
  keyOpen: number[],
  keyClose: number[],
): KeptLiteral {
  const path: (string | number)[] = [];
  const keyCounts: number[] = [];
  for (let level = 0; level <= depth; level++) {
    if (kinds[level] === ARRAY) {
      path.push(counts[level]);
      keyCounts.push(-1);
    } else {
      const raw = t.slice(keyOpen[level] + 1, keyClose[level]);
      path.push(
        raw.includes("\\") ? (JSON.parse(t.slice(keyOpen[level], keyClose[level] + 1)) as string) : raw,
      );
      keyCounts.push(0);
    }
  }
  return { number, path, keyCounts };
}

/** Sets an own property, never the prototype setter of `__proto__`. */
function setOwn(node: JsonObject, key: string, value: JsonValue): void {
  if (key === "__proto__")
    Object.defineProperty(node, key, { value, writable: true, enumerable: true, configurable: true });
  else node[key] = value;
}

/**
 * The tree with the kept literals put back; null when an object on the way to one has fewer
 * keys in the tree than in the text (a key given twice), or the place does not hold the
 * literal's value, so the way may lead elsewhere.
 */
export function restoreKept(tree: JsonValue, kept: readonly KeptLiteral[]): JsonValue | null {
  for (const k of kept) {
    const { path, keyCounts, number } = k;
    if (path.length === 0) return kept.length === 1 && Object.is(tree, number.value) ? number : null;
    let node = tree as JsonObject & JsonValue[];
    for (let level = 0; ; level++) {
      if (keyCounts[level] >= 0 && Object.keys(node).length !== keyCounts[level]) return null;
      const step = path[level];
      if (level === path.length - 1) {
        if (!Object.is(node[step as number], number.value)) return null;
        if (typeof step === "number") node[step] = number;
        else setOwn(node, step, number);
        break;
      }
      node = node[step as number] as JsonObject & JsonValue[];
    }
  }
  return tree;
}

// The marking path --------------------------------------------------------------------------

/** The first character of a marked string: a raw U+0000 can stand in no string of a valid JSON text. */
const MARK = 0;
const MARK_ESCAPE = "\\u0000";

/**
 * The tree of a text whose kept literals are first turned into the strings "\u0000" +
 * literal for the native parser and turned back into JsonNumbers afterwards; exact whatever
 * keys repeat. Null when a string of the text may itself start with U+0000 (only the escape
 * can put it there), when a literal stands where a string would be a key, or when the text
 * is not JSON.
 */
export function parseMarked(text: string): JsonValue | null {
  if (text.includes(MARK_ESCAPE)) return null;
  const pieces: string[] = [];
  let last = 0;
  let count = 0;
  for (let k = 0; k < text.length; k++) {
    const c = text.charCodeAt(k);
    if (c === 0x22) {
      const close = stringEnd(text, k);
      if (close < 0) return null;
      k = close;
      continue;
    }
    if (c !== 0x2d && !isDigit(c)) continue;
    const end = numberEnd(text, k);
    if (end < 0) return null;
    if (keptLiteral(text, k, end)) {
      let after = end;
      let d: number;
      while ((d = text.charCodeAt(after)) === 0x20 || d === 0x0a || d === 0x0d || d === 0x09) after++;
      // A literal followed by ":" stands where a key would: a marked string there would be valid.
      if (d === 0x3a) return null;
      pieces.push(text.slice(last, k), '"\\u0000', text.slice(k, end), '"');
      last = end;
      count++;
    }
    k = end - 1;
  }
  pieces.push(text.slice(last));
  let tree: JsonValue;
  try {
    tree = JSON.parse(pieces.join("")) as JsonValue;
  } catch {
    return null;
  }
  return restoreMarked(tree, count);
}

function markedNumber(s: string): JsonNumber {
  const literal = s.slice(1);
  let integer = true;
  for (let i = 0; i < literal.length && integer; i++) {
    const c = literal.charCodeAt(i);
    integer = c !== 0x2e && c !== 0x65 && c !== 0x45;
  }
  return new JsonNumber(literal, Number(literal), integer);
}

/** Puts a JsonNumber in place of every marked string of the tree; `count` of them are there. */
function restoreMarked(tree: JsonValue, count: number): JsonValue {
  if (typeof tree === "string") return tree.charCodeAt(0) === MARK ? markedNumber(tree) : tree;
  let left = count;
  const visit = (node: JsonValue[] | JsonObject, depth = 1): void => {
    if (depth > MAX_NESTING) throw tooDeep();
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length && left > 0; i++) {
        const v = node[i];
        if (typeof v === "string") {
          if (v.charCodeAt(0) === MARK) {
            node[i] = markedNumber(v);
            left--;
          }
        } else if (typeof v === "object" && v !== null) {
          visit(v as JsonValue[] | JsonObject, depth + 1);
        }
      }
      return;
    }
    for (const key in node) {
      const v = node[key];
      if (typeof v === "string") {
        if (v.charCodeAt(0) !== MARK) continue;
        setOwn(node, key, markedNumber(v));
        if (--left === 0) return;
      } else if (typeof v === "object" && v !== null) {
        visit(v as JsonValue[] | JsonObject, depth + 1);
        if (left === 0) return;
      }
    }
  };
  if (count > 0 && typeof tree === "object" && tree !== null) visit(tree as JsonValue[] | JsonObject);
  return tree;
}
