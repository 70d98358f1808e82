import { Code, FIRST_RECORD_CODE, MAX_TYPE_ID } from "./codes";
import { DateTime } from "./datetime";
import type { TypeAdapter } from "./types";

/** A registered type: a built-in (date and time, local date and time, big integer) or an application adapter. */
export interface RegisteredType {
  readonly code: number;
  readonly recordClass: abstract new (...args: never[]) => unknown;
  /** Absent for the built-ins, whose payloads the codec writes itself. */
  readonly adapter?: TypeAdapter;
}

export function unknownTypeIdMessage(code: number): string {
  return `Cannot read, unknown typeId: ${code}. Did you forget to register an adapter?`;
}

export function unknownTypeMessage(typeName: string): string {
  return `Cannot write, unknown type: ${typeName}. Did you forget to register an adapter?`;
}

/**
 * The adapters of one store, by code. A value is written by the adapter registered for
 * exactly its class, else by the first one in registration order whose class it belongs to.
 */
export class TypeRegistry {
  private readonly byCode: (RegisteredType | undefined)[] = new Array<RegisteredType | undefined>(256);
  private readonly inOrder: RegisteredType[] = [];
  private readonly exact = new Map<unknown, RegisteredType>();
  /** Classes resolved through `instanceof`; emptied whenever a type is added. */
  private readonly resolved = new Map<unknown, RegisteredType | null>();

  constructor() {
    // The built-ins come first, in this order: a DateTime is written with its UTC flag (18).
    this.add({ code: Code.dateTime, recordClass: DateTime });
    this.add({ code: Code.localDateTime, recordClass: DateTime });
    this.add({ code: Code.bigInt, recordClass: BigInt as unknown as abstract new () => unknown });
  }

  /** Adds an application adapter under its type id (code = id + 32). */
  register(adapter: TypeAdapter): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) throw new Error(`TypeId ${id} not allowed.`);
    const code = id + FIRST_RECORD_CODE;
    if (this.byCode[code]) throw new Error(`There is already a TypeAdapter for typeId ${id}.`);
    this.add({ code, recordClass: adapter.recordClass, adapter });
  }

  isRegistered(typeId: number): boolean {
    return (
      Number.isInteger(typeId) &&
      typeId >= 0 &&
      typeId <= MAX_TYPE_ID &&
      !!this.byCode[typeId + FIRST_RECORD_CODE]
    );
  }

  /** The application adapter of a code 32..255, if one is registered. */
  adapterOf(code: number): TypeAdapter | undefined {
    return this.byCode[code]?.adapter;
  }

  /** The type that writes an object (or big integer), or null when none is registered. */
  typeOf(value: object | bigint): RegisteredType | null {
    const cls = (value as { constructor?: unknown }).constructor;
    const found = this.exact.get(cls) ?? this.resolved.get(cls);
    if (found !== undefined) return found;
    let match: RegisteredType | null = null;
    for (const t of this.inOrder) {
      if (value instanceof t.recordClass) {
        match = t;
        break;
      }
    }
    this.resolved.set(cls, match);
    return match;
  }

  private add(t: RegisteredType): void {
    if (!this.byCode[t.code]) this.byCode[t.code] = t;
    this.inOrder.push(t);
    if (!this.exact.has(t.recordClass)) this.exact.set(t.recordClass, t);
    this.resolved.clear();
  }
}
