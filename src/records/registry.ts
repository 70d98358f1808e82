/**
 * The 55 stored record types and their registration with the store. Type ids are part of
 * the file format; the registration order is the start-up's own (it has no effect on what
 * is written, since every value is matched to the adapter of its exact class first).
 */
import type { TypeAdapter } from "../store/types";
import * as models from "./apart_get/models";
import * as zavelda from "./bd_zavelda";
import * as bdModule from "./bd_module";
import * as database from "./database";
import type { AnyRecordClass, RecordDeclaration } from "./declare";

type Declared = AnyRecordClass & { readonly adapter: TypeAdapter };

function isDeclared(v: unknown): v is Declared {
  return typeof v === "function" && "declaration" in v && "adapter" in v;
}

/** Every declared record class, by type id. */
export const RECORD_CLASSES: ReadonlyMap<number, Declared> = new Map(
  [database, zavelda, bdModule, models]
    .flatMap((unit) => Object.values(unit as Record<string, unknown>))
    .filter(isDeclared)
    .map((cls) => [cls.declaration.typeId, cls] as const)
    .sort((a, b) => a[0] - b[0]),
);

/** The order in which start-up registers the adapters, by type id. */
export const REGISTRATION_ORDER: readonly number[] = [
  101, 105, 104, 115, 111, 109, 102, 103, 112, 106, 113, 108, 114, 116, 117, 107, 110, 119, 120, 118, 121,
  122, 123, 205, 124, 9, 125, 126, 127, 128, 150, 151, 152, 153, 154, 155, 156, 157, 158, 159, 160, 161, 162,
  8, 1, 2, 3, 4, 5, 7, 6, 201, 202, 203, 204,
];

/** What adapters are registered with: the box store. */
export interface AdapterRegistry {
  registerAdapter(adapter: TypeAdapter): void;
}

/** Registers all 55 adapters, once per store, after its root is set and before the first open. */
export function registerAllAdapters(store: AdapterRegistry): void {
  for (const typeId of REGISTRATION_ORDER) {
    const cls = RECORD_CLASSES.get(typeId);
    if (!cls) throw new Error(`No record type is declared for type id ${typeId}.`);
    store.registerAdapter(cls.adapter);
  }
}

/** The declaration of a type id, for tools that name fields (the box inspector). */
export function declarationOf(typeId: number): RecordDeclaration | undefined {
  return RECORD_CLASSES.get(typeId)?.declaration;
}
