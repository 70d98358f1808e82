/*
 * Reads the style sheet as text, collects class names that stand right before a comma or opening
 * brace, and fails listing each named style not among them.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { element_styles } from "./element_styles";

describe("named element styles", () => {
  it("every named style has a rule in the shared style sheet", () => {
    const css = readFileSync(new URL("./element_styles.css", import.meta.url), "utf8");
    const declared = new Set([...css.matchAll(/\.([a-z0-9_]+)\s*[,{]/g)].map((m) => m[1]));
    const missing = Object.values(element_styles).filter((name) => !declared.has(name));
    expect(missing).toEqual([]);
  });
});
