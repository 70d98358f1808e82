/*
 * Drives a WebViewController through a fake frame, window and environment, with no browser
 * involved. A test attaches the frame, loads a page and then speaks as that page's bridge: "ready"
 * releases waiting requests, "finished" settles the load, "channel" reaches a handler and "reply"
 * answers a request by its id. Messages are tied to a page by its token, so several tests keep a
 * handle on a replaced page and let it speak late. The fakes record frame sources, posted messages
 * and revoked URLs, and the assertions read those records.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeFrame, FakeWindow, fakeEnvironment, pageIn } from "../../../test-support/webview";
import { WebViewController, type WebViewOptions } from "./webview_host";

/**
 * The given options are spread last, so a test that passes its own channels replaces both
 * recording handlers and leaves heard empty.
 */
function setup(options: Partial<WebViewOptions> = {}) {
  const { env, pages, revoked } = fakeEnvironment();
  const heard: Array<[string, string]> = [];
  const finished: number[] = [];
  const controller = new WebViewController(
    {
      channels: {
        flor_stk_chanel: (text) => void heard.push(["flor_stk_chanel", text]),
        stk_chanel: (text) => void heard.push(["stk_chanel", text]),
      },
      onPageFinished: (request) => void finished.push(request),
      ...options,
    },
    env,
  );
  const frame = new FakeFrame();
  const win = new FakeWindow();
  // A function, not a value, because the page changes with each load: call it after a load to
  // speak as the new page, and keep an earlier result to speak as the old one.
  const page = () => pageIn(frame, win, pages);
  return { controller, frame, win, env, pages, revoked, heard, finished, page };
}

// Fake timers and console spies are global, so they are undone here even when a test fails
// halfway; otherwise later tests would inherit a stopped clock or a muted console.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("messages from the frame", () => {
  it("count only from the frame's own window, with the current load's token, on a named channel", async () => {
    const t = setup();
    t.controller.attach(t.frame, t.win);
    void t.controller.load("<html><p>one</p></html>", t.controller.newRequest());
    const first = t.page();
    first.says("ready");
    // The second load makes the first page's token stale, which supplies the "replaced page's
    // token" case below.
    void t.controller.load("<html><p>two</p></html>", t.controller.newRequest());
    const now = t.page();
    now.says("ready");
    // A well-formed message from the current page; the cases below spoil it in one respect or post
    // it from a wrong source.
    const channel = (text: unknown, channel: unknown = "stk_chanel") => ({ zvBridge: 1, token: now.token, kind: "channel", channel, text });

    // The inherited name is dropped because handlers are kept in a Map; a lookup on a plain object
    // would find Object's constructor. The null source has its own check, since a frame without a
    // window also has a null contentWindow and the two would compare equal.
    const dropped: Array<[string, unknown, unknown]> = [
      ["another window", {}, channel("x")],
      ["no source", null, channel("x")],
      ["the app's own window", t.win, channel("x")],
      ["the replaced page's token", t.frame.contentWindow, { ...channel("x"), token: first.token }],
      ["no token", t.frame.contentWindow, { ...channel("x"), token: undefined }],
      ["an unknown channel", t.frame.contentWindow, channel("x", "sl1_chanel")],
      ["an inherited name", t.frame.contentWindow, channel("x", "constructor")],
      ["a text that is no string", t.frame.contentWindow, channel(12)],
      ["no bridge mark", t.frame.contentWindow, { ...channel("x"), zvBridge: undefined }],
      ["no object", t.frame.contentWindow, "stk_chanel x"],
    ];
    for (const [, source, data] of dropped) t.win.post(source, data);
    expect(t.heard).toEqual([]);

    // Closing tags, quotes, a backslash and a newline must arrive unchanged: the text travels as
    // message data and is not spliced into markup or script.
    const hostile = `</style><script>parent.zvCanary()</script> "'\\\n`;
    t.win.post(t.frame.contentWindow, channel(hostile));
    t.win.post(t.frame.contentWindow, channel("12 34", "flor_stk_chanel"));
    expect(t.heard).toEqual([
      ["stk_chanel", hostile],
      ["flor_stk_chanel", "12 34"],
    ]);
  });

  it("tell the handler which request's page posted the message", () => {
    const requests: number[] = [];
    const t = setup({ channels: { stk_chanel: (_text, request) => void requests.push(request) } });
    t.controller.attach(t.frame, t.win);
    // This takes number 1, so the handler must report 2, the number passed to load, and not simply
    // the first one issued.
    t.controller.newRequest();
    const second = t.controller.newRequest();
    void t.controller.load("<html><p>second</p></html>", second);
    t.page().says("channel", { channel: "stk_chanel", text: "a" });
    expect(requests).toEqual([second]);
  });

  it("keeps going when a handler fails, and logs the failure", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const t = setup({
      channels: {
        stk_chanel: () => {
          throw new Error("boom");
        },
        // A rejected promise gets past the try block around the handler call, so it is logged
        // through a separate catch on the returned promise.
        flor_stk_chanel: () => Promise.reject(new Error("async boom")),
      },
    });
    t.controller.attach(t.frame, t.win);
    void t.controller.load("<p>x</p>", 1);
    t.page().says("channel", { channel: "stk_chanel", text: "a" });
    t.page().says("channel", { channel: "flor_stk_chanel", text: "1 2" });
    // The rejection is logged in a microtask; yielding once lets it run before the calls are
    // counted.
    await Promise.resolve();
    expect(error).toHaveBeenCalledTimes(2);
  });

  it("refuses channel names that are not script identifiers", () => {
    // A blank, punctuation, a leading digit and the empty name each break the identifier pattern,
    // and the constructor throws before any frame is involved.
    for (const name of ["a b", "x;alert(1)", "1abc", ""]) {
      expect(() => new WebViewController({ channels: { [name]: () => {} } })).toThrow(/channel name/);
    }
  });
});

describe("loading pages", () => {
  it("never lets an older, slower page replace a newer one", async () => {
    const t = setup();
    t.controller.attach(t.frame, t.win);
    const older = t.controller.newRequest();
    const newer = t.controller.newRequest();
    const shownNewer = t.controller.load("<p>newer</p>", newer);
    // Number 1 is below the newest, 2, so this load resolves false at once and leaves the frame
    // alone, although the newer page has not finished yet.
    expect(await t.controller.load("<p>older</p>", older)).toBe(false);
    expect(t.frame.sources).toHaveLength(1);
    expect(t.page().html).toContain("newer");
    t.page().says("finished");
    expect(await shownNewer).toBe(true);
    expect(t.finished).toEqual([newer]);
  });

  it("resolves a page that is replaced before it finished as not shown; its late finish counts for nothing", async () => {
    const t = setup();
    t.controller.attach(t.frame, t.win);
    const first = t.controller.load("<p>first</p>", t.controller.newRequest());
    const old = t.page();
    const second = t.controller.load("<p>second</p>", t.controller.newRequest());
    // The first page's token no longer matches, so this message neither settles the second load
    // nor reaches onPageFinished.
    old.says("finished");
    expect(await first).toBe(false);
    expect(t.finished).toEqual([]);
    t.page().says("finished");
    expect(await second).toBe(true);
    expect(t.finished).toEqual([2]);
  });

  // Load refuses only numbers below the newest, so an equal one passes. The loading page has
  // already resolved true when it is replaced, and the later attempt to resolve it false has no
  // effect on a settled promise.
  it("shows the loading page and then the page of the same request", async () => {
    const t = setup();
    t.controller.attach(t.frame, t.win);
    const request = t.controller.newRequest();
    const loading = t.controller.load("<html><p>Загрузка...</p></html>", request);
    t.page().says("finished");
    const page = t.controller.load("<p>grid</p>", request);
    t.page().says("finished");
    expect([await loading, await page]).toEqual([true, true]);
    expect(t.finished).toEqual([request, request]);
  });

  it("loads from a Blob URL revoked once the page finished, or once it was replaced or its frame went", async () => {
    const t = setup();
    t.controller.attach(t.frame, t.win);
    void t.controller.load("<p>a</p>", 1);
    expect(t.revoked).toEqual([]);
    t.page().says("finished");
    expect(t.revoked).toEqual(["blob:page-1"]);
    void t.controller.load("<p>b</p>", 2);
    // Page 2 never finished, so its replacement revokes it. Page 1 is not revoked a second time,
    // because its URL was cleared at the first revocation.
    void t.controller.load("<p>c</p>", 3);
    expect(t.revoked).toEqual(["blob:page-1", "blob:page-2"]);
    t.controller.detach();
    expect(t.revoked).toEqual(["blob:page-1", "blob:page-2", "blob:page-3"]);
  });

  it("puts the bridge with the load's token and the channel names into the page", () => {
    const t = setup();
    t.controller.attach(t.frame, t.win);
    void t.controller.load(`<html><head><meta http-equiv="Content-Security-Policy" content="script-src 'unsafe-inline'"><title>x</title>`, 1);
    const { html, token } = t.page();
    expect(token).toBe("t1");
    expect(html).toMatch(/^<html><head><meta http-equiv="Content-Security-Policy" content="script-src 'unsafe-inline'"><script>/);
    // The names appear in the order of the channels object given in setup.
    expect(html).toContain('"channels":["flor_stk_chanel","stk_chanel"]');
  });

  // Only one load can wait at a time: the second call resolves the first as false straight away,
  // so attaching sets the frame's source once.
  it("keeps loads asked for before the frame exists and shows the newest of them once it does", async () => {
    const t = setup();
    const early = t.controller.load("<p>early</p>", t.controller.newRequest());
    const late = t.controller.load("<p>late</p>", t.controller.newRequest());
    expect(await early).toBe(false);
    t.controller.attach(t.frame, t.win);
    expect(t.frame.sources).toHaveLength(1);
    expect(t.page().html).toContain("late");
    t.page().says("finished");
    expect(await late).toBe(true);
  });

  it("settles a page whose bridge never spoke once the frame has loaded it, with a warning", async () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const t = setup();
    t.controller.attach(t.frame, t.win);
    const shown = t.controller.load("<p>no scripts</p>", 1);
    // The load event with no earlier "ready" starts the 2000 ms grace period: at 1999 ms nothing
    // has finished, and one more millisecond settles the page as shown.
    t.frame.fireLoad();
    await vi.advanceTimersByTimeAsync(1999);
    expect(t.finished).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await shown).toBe(true);
    expect(warn).toHaveBeenCalledOnce();
  });

  it("is detached when its frame goes: the load resolves false and no message counts", async () => {
    const t = setup();
    t.controller.attach(t.frame, t.win);
    const shown = t.controller.load("<p>x</p>", 1);
    // Taken before the detach, so that the page can still try to post afterwards.
    const page = t.page();
    t.controller.detach();
    expect(t.controller.attached).toBe(false);
    expect(await shown).toBe(false);
    page.says("channel", { channel: "stk_chanel", text: "late" });
    expect(t.heard).toEqual([]);
  });
});

describe("requests to the page", () => {
  it("wait until the page's bridge runs, then take its reply", async () => {
    const t = setup();
    t.controller.attach(t.frame, t.win);
    void t.controller.load("<p>x</p>", 1);
    const text = t.controller.viewportText();
    // The request is queued unsent, because a message posted before the bridge listens would be
    // lost; "ready" then sends it.
    expect(t.frame.contentWindow.received).toEqual([]);
    t.page().says("ready");
    const [request] = t.frame.contentWindow.received;
    expect(request).toMatchObject({ kind: "viewport" });
    // The reply must echo the id the controller put into the request, since that is the only link
    // back to the waiting promise.
    t.page().says("reply", { id: request.zvBridgeRequest, value: "1.5 10.7 20.2" });
    expect(await text).toBe("1.5 10.7 20.2");
  });

  // Error in the last column is a marker for an expected rejection. NaN has the type number, so
  // only the finite check turns it away, and a viewport reply must be a string.
  it.each([
    ["getScroll", { x: 10, y: 20 }, { x: 10, y: 20 }],
    ["getScroll", { x: "10", y: 20 }, Error],
    ["getScroll", { x: Number.NaN, y: 0 }, Error],
    ["getScroll", null, Error],
    ["viewport", 1.5, Error],
  ])("take a %s reply of %j as %o", async (kind, value, expected) => {
    const t = setup();
    t.controller.attach(t.frame, t.win);
    void t.controller.load("<p>x</p>", 1);
    t.page().says("ready");
    const asked = kind === "viewport" ? t.controller.viewportText() : t.controller.getScroll();
    t.page().says("reply", { id: t.frame.contentWindow.received[0].zvBridgeRequest, value });
    if (expected === Error) await expect(asked).rejects.toThrow("Страница дала неверный ответ");
    else expect(await asked).toEqual(expected);
  });

  it("send the scroll to set, and refuse a position that is no finite number", async () => {
    const t = setup();
    t.controller.attach(t.frame, t.win);
    void t.controller.load("<p>x</p>", 1);
    t.page().says("ready");
    // Refused before anything is posted, which is why the first message received below is the
    // valid scroll.
    await expect(t.controller.setScroll(Number.POSITIVE_INFINITY, 0)).rejects.toThrow();
    const set = t.controller.setScroll(120, 340);
    const [request] = t.frame.contentWindow.received;
    expect(request).toMatchObject({ kind: "setScroll", x: 120, y: 340 });
    // The page answers with 100 where 120 was asked, and the promise resolves with the position
    // reported, not the one requested.
    t.page().says("reply", { id: request.zvBridgeRequest, value: { x: 100, y: 340 } });
    expect(await set).toEqual({ x: 100, y: 340 });
  });

  it("fail without a page, when the page is replaced, and after the timeout; a reply of another page is ignored", async () => {
    vi.useFakeTimers();
    const t = setup({ requestTimeoutMs: 1000 });
    t.controller.attach(t.frame, t.win);
    await expect(t.controller.getScroll()).rejects.toThrow("Страница не загружена");

    void t.controller.load("<p>a</p>", 1);
    const old = t.page();
    old.says("ready");
    const replaced = t.controller.getScroll();
    void t.controller.load("<p>b</p>", 2);
    await expect(replaced).rejects.toThrow("Страница сменилась");

    t.page().says("ready");
    const late = t.controller.getScroll();
    // Index 1, because the window's record still holds the first page's getScroll at index 0.
    const id = t.frame.contentWindow.received[1].zvBridgeRequest;
    // The id is a valid pending one, but the message carries the old token, so the request stays
    // open until its timeout.
    old.says("reply", { id, value: { x: 1, y: 1 } });
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler and be reported as unhandled.
    const timedOut = expect(late).rejects.toThrow("Страница не ответила");
    await vi.advanceTimersByTimeAsync(1000);
    await timedOut;
  });

  // Asking for the finish is the one request without a timeout, as a page may take long to load.
  it("answer page finished at once for a finished page, else when its bridge says so", async () => {
    const t = setup();
    t.controller.attach(t.frame, t.win);
    void t.controller.load("<p>x</p>", 1);
    t.page().says("ready");
    const finished = t.controller.pageFinished();
    const [request] = t.frame.contentWindow.received;
    expect(request).toMatchObject({ kind: "finished" });
    t.page().says("reply", { id: request.zvBridgeRequest, value: true });
    await finished;
    // The reply above settled only that request. It is this message that marks the page finished,
    // so the next call resolves without posting and the count stays at one.
    t.page().says("finished");
    await t.controller.pageFinished();
    expect(t.frame.contentWindow.received).toHaveLength(1);
  });
});
