/**
 * The colour records of an open colour box by section, made once per box handle: each
 * chessboard page then reads only its own section's records instead of the whole box. The
 * acceptance boxes are written only while no working set holds them open; a box whose length
 * changed is indexed again all the same.
 */
import type { WebData } from "../records/apart_get/models";
import type { BoxHandle } from "../store/box-handle";

interface ColourIndex {
  length: number;
  bySection: Map<string, WebData[]>;
}

const indexes = new WeakMap<BoxHandle<WebData>, ColourIndex>();

const sectionKey = (b: number | null, s: number | null) => `${b} ${s}`;

function indexOf(box: BoxHandle<WebData>): ColourIndex {
  const held = indexes.get(box);
  if (held && held.length === box.length) return held;
  const bySection = new Map<string, WebData[]>();
  const values = box.values;
  for (const w of values) {
    const key = sectionKey(w.id_l1, w.id_l2);
    const list = bySection.get(key);
    if (list) list.push(w);
    else bySection.set(key, [w]);
  }
  const index = { length: values.length, bySection };
  indexes.set(box, index);
  return index;
}

/** The box's records of building B and section S, in box order. */
export function sectionColours(box: BoxHandle<WebData> | null, b: number, s: number): readonly WebData[] {
  return box ? (indexOf(box).bySection.get(sectionKey(b, s)) ?? []) : [];
}
