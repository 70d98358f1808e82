/*
 * Drives the navigation stack with plain strings as screens, so no host or React takes part. Each
 * test builds its own stack, which restarts its keys at 1, then moves it and reads the outcome
 * from the routes, their keys, the snapshot or a listener. Routes are compared by key where the
 * screen value alone could not tell a new route from an old one.
 */
import { describe, expect, it, vi } from "vitest";
import { NavigationStack } from "./navigation";

describe("navigation stack", () => {
  it("pushes detail screens on top and pops back to them", () => {
    const nav = new NavigationStack("objects");
    nav.push("profile");
    nav.push("pdf");
    expect(nav.current.map((r) => r.screen)).toEqual(["objects", "profile", "pdf"]);
    expect(nav.pop()).toBe(true);
    expect(nav.top?.screen).toBe("profile");
  });

  it("refuses to pop the root", () => {
    const nav = new NavigationStack("login");
    const listener = vi.fn();
    nav.subscribe(listener);
    expect(nav.pop()).toBe(false);
    expect(nav.current.map((r) => r.screen)).toEqual(["login"]);
    expect(listener).not.toHaveBeenCalled();
  });

  // The root has key 1 and "company" key 2, so the new "start" gets key 3: same screen value,
  // different route.
  it("replacing the whole stack leaves nothing to go back to, under a fresh key", () => {
    const nav = new NavigationStack("start");
    nav.push("company");
    const before = nav.current.map((r) => r.key);
    nav.replaceAll("start");
    expect(nav.current).toHaveLength(1);
    expect(before).not.toContain(nav.top?.key);
    expect(nav.canPop).toBe(false);
  });

  it("clears to the root, keeping the root route itself", () => {
    const nav = new NavigationStack("objects");
    const rootKey = nav.top?.key;
    nav.push("a");
    nav.push("b");
    nav.clearToRoot();
    expect(nav.current.map((r) => [r.key, r.screen])).toEqual([[rootKey, "objects"]]);
  });

  // The stack starts without a root, so `replaceAll` sets the first route. The two counted calls
  // are that one and the push; the last pop does change the stack, but after `off`.
  it("tells subscribers of every change until they unsubscribe", () => {
    const nav = new NavigationStack<string>();
    const listener = vi.fn();
    const off = nav.subscribe(listener);
    nav.replaceAll("a");
    nav.push("b");
    off();
    nav.pop();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it("a pushed route that waits settles when it is popped, replaced on top or cleared away, not before", async () => {
    const nav = new NavigationStack("grid");
    const settled: string[] = [];
    const watch = (name: string, p: Promise<void>) => void p.then(() => settled.push(name));
    watch("popped", nav.pushAndWait("point"));
    nav.push("pdf");
    nav.pop();
    // One microtask turn is enough for a waiter settled by the "pdf" pop to record its name, so an
    // early settle would show here.
    await Promise.resolve();
    expect(settled).toEqual([]);
    nav.pop();
    watch("replaced", nav.pushAndWait("point 2"));
    nav.replaceTop("point 2, reloaded");
    watch("cleared", nav.pushAndWait("point 3"));
    nav.clearToRoot();
    // Settled promises run their `then` callbacks as microtasks; a timer turn lets them finish
    // before the order is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toEqual(["popped", "replaced", "cleared"]);
  });

  it("replacing the top keeps the depth under a fresh key", () => {
    const nav = new NavigationStack("grid");
    const first = nav.push("point");
    const second = nav.replaceTop("point again");
    expect(nav.current.map((r) => r.screen)).toEqual(["grid", "point again"]);
    expect(second).not.toBe(first);
  });

  it("a screen pops only itself: a late close with another screen on top changes nothing", () => {
    const nav = new NavigationStack("grid");
    const point = nav.push("point");
    nav.push("gallery");
    expect(nav.popRoute(point)).toBe(false);
    expect(nav.current.map((r) => r.screen)).toEqual(["grid", "point", "gallery"]);
    nav.pop();
    expect(nav.popRoute(point)).toBe(true);
    // The grid is the top route by now, so its key matches, yet it is refused as the root.
    expect(nav.popRoute(nav.top!.key)).toBe(false);
  });

  it("shows a prepared screen as the whole stack under the key it was drawn with; a replacement drops it", () => {
    const nav = new NavigationStack("loading");
    expect(nav.showPrepared()).toBe(false);
    nav.prepare("objects");
    const prepared = nav.snapshot.prepared;
    expect(nav.current.map((r) => r.screen)).toEqual(["loading"]);
    expect(nav.showPrepared()).toBe(true);
    // The shown route equals the prepared one, key included, which lets a host that draws by key
    // keep what it has drawn.
    expect(nav.snapshot).toEqual({ routes: [prepared], prepared: null });
    nav.prepare("sync");
    nav.replaceAll("login");
    expect(nav.snapshot.prepared).toBeNull();
    expect(nav.showPrepared()).toBe(false);
    expect(nav.top?.screen).toBe("login");
  });
});
