/*
 * Checks that back pops a screen first, leaves the app only when nothing was popped, and does
 * neither while a hold is open.
 */
import { describe, expect, it } from "vitest";
import { holdBack, onBackButton } from "./back_guard";

describe("the back button", () => {
  it("closes the top screen, or leaves the app on the first one", () => {
    const seen: string[] = [];
    onBackButton(
      () => (seen.push("pop"), true),
      () => seen.push("exit"),
    );
    onBackButton(
      () => (seen.push("pop"), false),
      () => seen.push("exit"),
    );
    expect(seen).toEqual(["pop", "pop", "exit"]);
  });

  it("does nothing while a synchronisation holds it, and works again once every hold is released", () => {
    const seen: string[] = [];
    const first = holdBack();
    const second = holdBack();
    onBackButton(
      () => (seen.push("pop"), false),
      () => seen.push("exit"),
    );
    // Releasing the same hold twice counts once: holds goes from 2 to 1, not 0, so back stays
    // blocked until `second` is released.
    first();
    first();
    onBackButton(
      () => (seen.push("pop"), false),
      () => seen.push("exit"),
    );
    expect(seen).toEqual([]);
    second();
    onBackButton(
      () => (seen.push("pop"), true),
      () => seen.push("exit"),
    );
    expect(seen).toEqual(["pop"]);
  });
});
