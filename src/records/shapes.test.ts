/*
 * Compares the generated shapes file with a fresh rendering of the current declarations, character
 * by character. It then sends a type that has no shape through the binary writer, the reader and
 * the JSON parser, to show that records work without generated code.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { BinaryReader } from "../store/binary-reader";
import { BinaryWriter } from "../store/binary-writer";
import { TypeRegistry } from "../store/registry";
import { bool, defineRecord, int, intList, required, text } from "./declare";
import { SHAPES } from "./generated/shapes";
import { parseJson } from "./json/tokenizer";
import { RECORD_CLASSES } from "./registry";
import { renderShapes, shapeSignature } from "./shapes-source";

describe("generated record shapes", () => {
  it("are current: regenerate with `npx tsx scripts/generate-record-shapes.ts` after changing a declaration", () => {
    const file = readFileSync(new URL("./generated/shapes.ts", import.meta.url), "utf8");
    expect(file).toBe(renderShapes([...RECORD_CLASSES.values()].map((c) => c.declaration)));
  });

  it("a declaration without a shape reads, writes and parses the same on the generic path", () => {
    const Probe = defineRecord({
      typeId: 222,
      name: "Probe",
      adapter: "ProbeAdapter",
      unit: "bd_zavelda",
      storeAware: false,
      json: "readWrite",
      fields: { a: required(int), b: text, c: bool, d: intList },
    });
    // Confirms the premise: the key 222:a,b,c,d is not in SHAPES, so what follows runs without a
    // shape.
    expect(SHAPES[shapeSignature(222, ["a", "b", "c", "d"])]).toBeUndefined();
    const registry = new TypeRegistry();
    registry.register(Probe.adapter);
    const w = new BinaryWriter(registry);
    w.write(new Probe({ a: 1, b: "два", d: [3] }));
    const back = new BinaryReader(w.bytes(), registry).read() as InstanceType<typeof Probe>;
    expect([back.a, back.b, back.c, back.d]).toEqual([1, "два", null, [3]]);
    expect(Object.keys(back)).toEqual(["a", "b", "c", "d"]);
    // For int fields 2.9 and 1.5 are cut to 2 and 1, the undeclared key x is ignored, and the
    // absent b and c become null.
    const j = Probe.fromJson(parseJson('{"d":[1.5],"a":2.9,"x":0}'));
    expect([j.a, j.b, j.c, j.d]).toEqual([2, null, null, [1]]);
  });
});
