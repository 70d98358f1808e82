// Writes src/records/generated/shapes.ts from the record declarations.
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { RECORD_CLASSES } from "../src/records/registry";
import { renderShapes } from "../src/records/shapes-source";

/**
 * Resolved against this script's own URL, so the working directory does not matter. The existing
 * file is overwritten whole.
 */
const target = fileURLToPath(new URL("../src/records/generated/shapes.ts", import.meta.url));
writeFileSync(target, renderShapes([...RECORD_CLASSES.values()].map((c) => c.declaration)));
console.log(`wrote ${target}`);
