/**
 * The source of `generated/shapes.ts`: for every declared type, functions that set all its
 * fields by name (from values by number, or from an object of initial values) and read them
 * all, and for the types with a JSON form one that picks all its keys by name. Named property access is what lets the engine build and read records without a
 * lookup per field; the declarations stay the one place that names the fields.
 *
 * Regenerate after changing a declaration: `npx tsx scripts/generate-record-shapes.ts`
 * (a test fails while the file is stale; until then the records work on the generic path).
 */
import type { RecordDeclaration } from "./declare";

/** The key of a type's shape: its type id and field names; a declaration that differs finds none. */
export function shapeSignature(typeId: number, names: readonly string[]): string {
  return `${typeId}:${names.join(",")}`;
}

const IDENT = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

function prop(name: string): string {
  if (!IDENT.test(name)) throw new Error(`The field name ${JSON.stringify(name)} is no identifier.`);
  return name;
}

export function renderShapes(declarations: readonly RecordDeclaration[]): string {
  const lines = declarations.map((d) => {
    const names = d.fields.map((f) => prop(f.name));
    const init = names.map((n, i) => `o.${n} = v[${i}];`).join(" ");
    const give = names.map((n, i) => `x = g.${n}; o.${n} = x === undefined ? d[${i}] : x;`).join(" ");
    const read = names.map((n, i) => `v[${i}] = o.${n};`).join(" ");
    const pick =
      d.json === "readWrite"
        ? `, pick: (j, v) => { ${names.map((n, i) => `v[${i}] = j.${n};`).join(" ")} }`
        : "";
    return (
      `  ${JSON.stringify(shapeSignature(d.typeId, names))}: { init: (o, v) => { ${init} }, ` +
      `give: (o, g, d) => { let x; ${give} }, read: (o, v) => { ${read} }${pick} },`
    );
  });
  return [
    "// Generated from the record declarations by scripts/generate-record-shapes.ts; do not edit.",
    "/* eslint-disable */",
    "type Obj = any;",
    "export interface Shape {",
    "  /** Sets every field of a new record, in field order, from its values by number. */",
    "  init(o: Obj, v: unknown[]): void;",
    "  /** Sets every field of a new record from an object of initial values; one it leaves out takes d[number]. */",
    "  give(o: Obj, g: Obj, d: readonly unknown[]): void;",
    "  /** Copies every field of a record, in field order, into v by number. */",
    "  read(o: Obj, v: unknown[]): void;",
    "  /** Copies the value under every key of a JSON object, in field order (undefined when absent). */",
    "  pick?(j: Obj, v: unknown[]): void;",
    "}",
    "",
    "// prettier-ignore",
    "export const SHAPES: Readonly<Record<string, Shape>> = {",
    ...lines,
    "};",
    "",
  ].join("\n");
}
