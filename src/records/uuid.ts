import { v1 } from "uuid";

/**
 * A fresh version-1 UUID as the key of a record without a natural key: 36 characters,
 * lower-case hexadecimal in groups of 8, 4, 4, 4 and 12 joined by "-".
 */
export function newUuidKey(): string {
  return v1();
}
