// @vitest-environment jsdom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openPassingScreen } from "./calloper_actions";
import { useCaloperLoad, type LoadView } from "./calloper_load";
import { calloper, resetCalloperState } from "./calloper_state";
import type { Point } from "./logic_calloper";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let views: LoadView[] = [];
let loads = 0;
let fail = false;
const load = () => {
  loads++;
  return fail ? Promise.reject(new Error("store gone")) : Promise.resolve("");
};

function Probe({ screen }: { screen: number }) {
  views.push(useCaloperLoad(screen, load));
  return null;
}

async function draw(screen: number): Promise<void> {
  root ??= createRoot(document.createElement("div"));
  await act(async () => root!.render(<Probe screen={screen} />));
}

beforeEach(() => {
  resetCalloperState();
  views = [];
  loads = 0;
  fail = false;
});
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  vi.restoreAllMocks();
});

describe("the load component", () => {
  it("loads when it is built and at each request, never on a mere redraw", async () => {
    await draw(0);
    expect([loads, views.at(-1)]).toEqual([1, "shown"]);
    await draw(0);
    await draw(0);
    expect(loads).toBe(1);
    await act(async () => calloper.update_caloper_load?.());
    expect(loads).toBe(2);
    // The page's whole redraw brings a new screen value: one load.
    await draw(1);
    expect(loads).toBe(3);
  });

  it("a return from the passing screen loads once, though that screen asks for a load as it closes", async () => {
    await draw(0);
    // The page's redraw: a new screen value for the load component.
    calloper.update_caloper_screen = () => root!.render(<Probe screen={1} />);
    await act(() =>
      openPassingScreen({} as Point, async () => {
        calloper.update_caloper_load?.();
        await Promise.resolve();
      }),
    );
    expect(loads).toBe(2);
  });

  it("a failed load shows its failure, and the slot is cleared once the component has gone", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    fail = true;
    await draw(0);
    expect(views.at(-1)).toBe("failed");
    act(() => root?.unmount());
    root = null;
    expect(calloper.update_caloper_load).toBeNull();
  });
});
