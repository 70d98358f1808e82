// @vitest-environment jsdom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeAppEnvironment } from "../../test-support/grid";
import type { StkNabors } from "../records/bd_zavelda";
import { supervision } from "./state";
import { setContentGenerate } from "./webview_zv";
import { resetWebviewZv, webviewZv } from "./webview_zv_state";
import { WebViewExampleZV } from "./webview_zv_view";

// React expects this flag wherever act is used, and warns about updates without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let calls: unknown[][];

beforeEach(() => {
  resetWebviewZv();
  fakeAppEnvironment("android");
  // Set before rendering, since the first page takes its building and section from here when the
  // web view is created.
  Object.assign(supervision, { current_l1: 1, current_l2: 10 });
  calls = [];
  setContentGenerate(async (...a) => {
    calls.push(a);
    return "<html><p>grid</p></html>";
  });
  // jsdom has no Blob URLs; the frame is given a name it never loads.
  URL.createObjectURL = () => "about:blank#page";
  URL.revokeObjectURL = () => {};
});

afterEach(() => vi.restoreAllMocks());

describe("WebViewExampleZV", () => {
  it("asks for its first page once, with the values it was created with; rebuilds with other values reload nothing", async () => {
    const host = document.body.appendChild(document.createElement("div"));
    const root = createRoot(host);
    const first = [true, true, true, true, true, true];
    const groups: StkNabors[] = [];
    // This render creates the controller and fixes the first values in a ref.
    act(() => root.render(<WebViewExampleZV chips={first} groups={groups} withData={true} />));
    // The same component in the same root is updated, not mounted anew. All its values differ, so
    // a reload would show up as a second call.
    act(() => root.render(<WebViewExampleZV chips={[false]} groups={[]} withData={false} />));
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0]).toEqual([1, 10, first, groups, true]);
    expect(webviewZv._controller?.attached).toBe(true);
    const frame = host.querySelector("iframe")!;
    // Without allow-same-origin the page's scripts run in an opaque origin, apart from the
    // application's document.
    expect(frame.getAttribute("sandbox")).toBe("allow-scripts");
    act(() => root.unmount());
    // The controller stays in webviewZv after the unmount; only `attached` tells
    // OpenGenContentLast that no page is shown.
    expect(webviewZv._controller?.attached).toBe(false);
  });
});
