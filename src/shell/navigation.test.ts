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

  it("shows a prepared screen as the whole stack under the key it was drawn with; a replacement drops it", () => {
    const nav = new NavigationStack("loading");
    expect(nav.showPrepared()).toBe(false);
    nav.prepare("objects");
    const prepared = nav.snapshot.prepared;
    expect(nav.current.map((r) => r.screen)).toEqual(["loading"]);
    expect(nav.showPrepared()).toBe(true);
    expect(nav.snapshot).toEqual({ routes: [prepared], prepared: null });
    nav.prepare("sync");
    nav.replaceAll("login");
    expect(nav.snapshot.prepared).toBeNull();
    expect(nav.showPrepared()).toBe(false);
    expect(nav.top?.screen).toBe("login");
  });
});
