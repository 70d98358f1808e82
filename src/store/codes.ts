/** Type bytes of the values in box files. */
export const Code = {
  null: 0,
  int: 1,
  float: 2,
  bool: 3,
  string: 4,
  bytes: 5,
  intList: 6,
  floatList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
  links: 12,
  localDateTime: 16,
  bigInt: 17,
  dateTime: 18,
} as const;

/** Application type ids 0..223 are stored as codes 32..255. */
export const FIRST_RECORD_CODE = 32;
export const MAX_TYPE_ID = 223;

/** Key kinds of the frame header. */
export const KEY_INT = 0;
export const KEY_STRING = 1;

export const MAX_INT_KEY = 0xffffffff;
export const MAX_STRING_KEY_BYTES = 255;

export const NOT_ENOUGH_BYTES = "Not enough bytes available.";
export const UNSUPPORTED_KEY = "Unsupported key type. Frame might be corrupted.";
export const BOX_CLOSED = "Box has already been closed.";
export const COMPACT_EOF = "Could not compact box: Unexpected EOF.";
export const NOT_IN_A_BOX = "This object is currently not in a box.";
export const RECOVERING = "Recovering corrupted box.";
export const RESTORING = "Restoring compacted file.";
