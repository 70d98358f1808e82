/** Records of boxes read whole, each box's in key order. */
import { withBoxes, type OpenBox } from "../store/with_boxes";
import { boxStore } from "../state";

export type BoxValues = <T>(name: string, record: abstract new (...a: never[]) => T) => Promise<T[]>;

/** A reader over the routine's opener: the box stays open until the routine ends. */
export function valuesOf(open: OpenBox): BoxValues {
  return async (name, record) => (await open(name, record)).values;
}

/** The records of one box in key order; the box is opened for the read and closed. */
export function readValues<T>(name: string, record: abstract new (...a: never[]) => T): Promise<T[]> {
  return withBoxes(boxStore(), async (open) => (await open(name, record)).values);
}
