export {
  BoxStore,
  DATA_EXTENSION,
  COMPACT_EXTENSION,
  LOCK_EXTENSION,
  type BoxContent,
  type BoxStoreOptions,
} from "./store";
export { BoxHandle } from "./box-handle";
export { StoredObject, type BoxInfo } from "./stored-object";
export { DateTime } from "./datetime";
export { BinaryWriter } from "./binary-writer";
export { BinaryReader } from "./binary-reader";
export { TypeRegistry } from "./registry";
export { crc32 } from "./crc32";
export * from "./codes";
export type { BoxKey, ValueWriter, ValueReader, ValueScanner, RecordLinks, TypeAdapter } from "./types";
