/**
 * `npm run box -- <file>`: prints every frame of a box data file (offset, length, checksum,
 * key and value) and where recovery would cut the file. Works on a copy taken off a device;
 * the file is only read.
 */
import { readFile } from "node:fs/promises";
import { declarationOf } from "../src/records/registry";
import { formatInspection, inspectBox, type InspectOptions } from "../src/store/inspect";

/** Field names by type id, from the record declarations. */
export const fieldNames: InspectOptions["fieldNames"] = (typeId) =>
  declarationOf(typeId)?.fields.map((f) => f.name);

async function main(argv: string[]): Promise<number> {
  if (argv.length !== 1 || argv[0] === "--help") {
    console.error("usage: npm run box -- <box data file>");
    return 2;
  }
  let bytes: Uint8Array;
  try {
    bytes = await readFile(argv[0]);
  } catch (e) {
    console.error(`cannot read ${argv[0]}: ${e instanceof Error ? e.message : String(e)}`);
    return 1;
  }
  console.log(argv[0]);
  for (const line of formatInspection(inspectBox(bytes), { fieldNames })) console.log(line);
  return 0;
}

process.exitCode = await main(process.argv.slice(2));
