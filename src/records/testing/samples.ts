/** Sample records of every declared type for tests: every field set, or only the required ones. */
import { DateTime } from "../../store/datetime";
import type { AnyRecordClass, FieldInfo } from "../declare";

type Rec = Record<string, unknown>;
type Ctor = new (init?: Rec) => object;
const APRIL_5 = Date.UTC(2023, 3, 5, 7, 20, 30, 123);

function sample(f: FieldInfo): unknown {
  switch (f.kind) {
    case "int":
      return [f.no * 1000 + 7, -(2 ** 40) - f.no, Number.MAX_SAFE_INTEGER, 0][f.no % 4];
    case "real":
      return 20.25 + f.no;
    case "bool":
      return f.no % 2 === 0;
    case "text":
      return f.no % 5 === 0 ? "" : `Поле ${f.no} «${f.name}» ✓`;
    case "datetime":
      // Microseconds live in memory only: the store keeps whole milliseconds.
      return new DateTime(APRIL_5 + f.no * 86_400_000, f.no % 2 === 0, 456);
    case "textList":
      return f.no % 2 === 0 ? ["первый", null, ""] : ["один", "два"];
    case "intList":
      return [0, -3, 2 ** 40, 65 * 72 - 1];
    case "recordList":
      return [full(f.of!()), full(f.of!())];
  }
}

export function full(cls: AnyRecordClass): object {
  const init: Rec = {};
  for (const f of cls.declaration.fields) init[f.name] = sample(f);
  return new (cls as unknown as Ctor)(init);
}

/** Required fields set, every optional field null. */
export function sparse(cls: AnyRecordClass): object {
  const init: Rec = {};
  for (const f of cls.declaration.fields) if (f.required) init[f.name] = sample(f);
  return new (cls as unknown as Ctor)(init);
}
