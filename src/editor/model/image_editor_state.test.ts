/*
 * Drives the editor's state through taps, strokes, drags and saves without any screen. Each test
 * builds an editor with a save environment whose clock, decoder, painter and closing are replaced,
 * while files go to a real temporary directory through a layer that can be told to fail. Outcomes
 * are read from the recorded results, messages, logs and compositions. The zoom view, its hooks
 * and the save lock live in one process-wide object, so creating a second editor resets them for
 * the first one too. The recorded normal view is the exception and outlasts the editor that
 * recorded it.
 */
import { afterAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { NodeFileLayer } from "../../platform/node-files";
import { SaveFaultFiles } from "../dev/save-fault-files";
import { DEFAULT_CANVAS_LAUNCHER, type EditorImageResult } from "./canvas_launcher";
import { COLOR_LIST, RED } from "./colors";
import { FloatTextModel } from "./float_text_model";
import type { Rect, Size } from "./geometry";
import { editorWide, gestureBegins } from "./image_editor";
import { ImageEditorState, SAVE_MESSAGES, type SaveEnvironment } from "./image_editor_state";
import { strokeGroups } from "./drawing_board";

const SCREEN = { width: 393, height: 851 };
const PICTURE = { width: 1600, height: 1000 };

/**
 * `results` holds just the closings that were accepted: null stands for closing without a picture,
 * and an empty array means the editor is still open.
 */
interface Harness {
  state: ImageEditorState;
  env: SaveEnvironment;
  files: SaveFaultFiles;
  results: Array<EditorImageResult | null>;
  messages: string[];
  logs: string[];
  composed: Array<{ rect: Rect; ratio: number }>;
}

/**
 * Every harness adds its directory here, and all of them are removed together after the last test,
 * also when tests failed.
 */
const roots: string[] = [];
afterAll(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
});

/**
 * Builds one editor with its own directory and recorders. The overrides are spread last, so a test
 * can replace any member of the environment. The same `env` object goes to the state and back to
 * the test, and tests that assign `h.env.wait` or `h.env.composePicture` later depend on the state
 * reading it at the time of the save.
 */
function harness(overrides: Partial<SaveEnvironment> = {}): Harness {
  const root = mkdtempSync(join(tmpdir(), "zv-editor-"));
  roots.push(root);
  const files = new SaveFaultFiles(new NodeFileLayer(root));
  const results: Array<EditorImageResult | null> = [];
  const messages: string[] = [];
  const logs: string[] = [];
  const composed: Array<{ rect: Rect; ratio: number }> = [];
  let closed = false;
  const env: SaveEnvironment = {
    files,
    settleMs: 1000,
    // Resolves at once, so the settle time of 1000 costs the tests no real time.
    wait: async () => {},
    // Months count from 0, so 4 is May; the tests expect this moment in the file name as
    // 2024-05-06 07:08:09.010.
    now: () => new Date(2024, 4, 6, 7, 8, 9, 10),
    uuid: () => "6c84fb90-12c4-11e1-840d-7b25c5ee775a",
    decodeImg: async () => PICTURE,
    composePicture: async (_p: Size, rect: Rect, ratio: number) => {
      // Records what was asked for instead of painting. The bytes returned are a fixed marker that
      // a test can find again in the written file.
      composed.push({ rect, ratio });
      return new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);
    },
    // At 2 or more this ratio is used as it is; a test that wants the lower limit overrides it.
    devicePixelRatio: () => 2.75,
    finish: (result) => {
      // Only the first closing counts. A later one gets false and leaves no entry in `results`,
      // which is how the tests see that an editor closed once.
      if (closed) return false;
      closed = true;
      results.push(result);
      return true;
    },
    isClosed: () => closed,
    notify: (m) => messages.push(m),
    log: (l) => logs.push(l),
    ...overrides,
  };
  const state = new ImageEditorState({ launcher: DEFAULT_CANVAS_LAUNCHER, insets: { top: 24, bottom: 16 }, screen: SCREEN, save: env });
  return { state, env, files, results, messages, logs, composed };
}

type Step = "brush" | "text" | "rotated" | "zoom" | "pinch" | "reset";

/**
 * Plays the steps in order. A pinch has no tool of its own: it is imitated by writing the view's
 * transformation directly.
 */
function run(state: ImageEditorState, steps: Step[]): void {
  for (const step of steps) {
    if (step === "pinch") {
      // Must come before the new transformation is written: the first gesture of the process
      // records the current view as the normal one, and the other order would record the zoomed
      // view.
      gestureBegins();
      editorWide.controllerT.value = { scale: 2, x: -100, y: -200 };
    } else if (step === "reset") state.resetCanvasPlate();
    else state.tapTool(step);
  }
}

describe("tools and zoom mode", () => {
  it("a fresh editor has no tool, no colour row, pen red and the first dot selected", () => {
    const { state, logs } = harness();
    const p = state.panelController;
    expect([p.operateType.value, p.show2ndPanel(), state.zoomMode, state.quarterTurns]).toEqual(["non", false, false, 0]);
    // The pen and the selected dot start out different: the pen is RED, while the first dot is
    // marked.
    expect([state.penColor, p.colorSelected.value]).toEqual([RED, COLOR_LIST[0]]);
    expect([p.topBarVisible.value, p.bottomBarVisible.value, p.trashCanVisible.value, p.isSaving.value]).toEqual([true, true, false, false]);
    // This line is logged when the editor-wide values are reset, so finding it shows that creating
    // the editor ran the reset.
    expect(logs).toContain("sbrosclick");
  });

  // The turn count is kept as tapped, so four turns give 4 and not 0. After a pinch, only a second
  // tap on zoom brings the scale back to 1; brush and turn end zoom mode but leave the view at
  // scale 2.
  it.each<[string, Step[], { tool: string; zoomMode: boolean; turns: number; scale: number }]>([
    ["four turns show upright with a count of 4", ["rotated", "rotated", "rotated", "rotated"], { tool: "rotated", zoomMode: false, turns: 4, scale: 1 }],
    ["Сброс after turns", ["rotated", "rotated", "reset"], { tool: "rotated", zoomMode: false, turns: 0, scale: 1 }],
    ["turn then brush keeps the photo turned", ["rotated", "brush"], { tool: "brush", zoomMode: false, turns: 1, scale: 1 }],
    ["zoom comes on", ["zoom"], { tool: "zoom", zoomMode: true, turns: 0, scale: 1 }],
    ["zoom, pinch, zoom again: back to normal, zoom stays on", ["zoom", "pinch", "zoom"], { tool: "zoom", zoomMode: true, turns: 0, scale: 1 }],
    ["zoom, pinch, brush: zoom off, the view stays zoomed", ["zoom", "pinch", "brush"], { tool: "brush", zoomMode: false, turns: 0, scale: 2 }],
    ["zoom, pinch, turn: zoom off, turned, still zoomed", ["zoom", "pinch", "rotated"], { tool: "rotated", zoomMode: false, turns: 1, scale: 2 }],
    ["brush before any zoom: no hook, nothing else", ["brush"], { tool: "brush", zoomMode: false, turns: 0, scale: 1 }],
  ])("%s", (_name, steps, expected) => {
    const { state } = harness();
    run(state, steps);
    expect({
      tool: state.panelController.operateType.value,
      zoomMode: state.zoomMode,
      turns: state.quarterTurns,
      scale: editorWide.controllerT.value.scale,
    }).toEqual(expected);
  });

  it("the colour row shows only while the brush is the tool", () => {
    const { state } = harness();
    state.tapTool("brush");
    expect(state.panelController.show2ndPanel()).toBe(true);
    state.tapTool("rotated");
    expect(state.panelController.show2ndPanel()).toBe(false);
  });

  // The first editor leaves a zoomed view, and the lock is set by hand as if a save were running;
  // creating the second editor must clear both.
  it("a new editor starts untransformed with no hooks and no save lock", () => {
    const first = harness();
    run(first.state, ["zoom", "pinch"]);
    editorWide.saveLock = true;
    const second = harness();
    expect([editorWide.controllerT.value.scale, editorWide.zoomoff, editorWide.zoomnorm, editorWide.saveLock]).toEqual([1, null, null, false]);
    expect(second.state.zoomMode).toBe(false);
  });
});

describe("drawing layers and colour changes", () => {
  // One whole stroke along a horizontal line: down at x 0, moves to 10, 20 and 30, up at 40.
  function draw(state: ImageEditorState, pointerId: number, y: number): void {
    state.surface.pointerDown(pointerId, { x: 0, y });
    for (const x of [10, 20, 30]) state.surface.pointerMove(pointerId, { x, y });
    state.surface.pointerUp(pointerId, { x: 40, y });
  }

  it("the first dot of a fresh editor changes the pen; the dot of the pen's colour changes nothing", () => {
    const { state } = harness();
    state.tapColorDot(COLOR_LIST[0]);
    // A layer is frozen even though nothing has been drawn on it yet. The second tap finds the pen
    // already in that colour and adds no layer.
    expect([state.penColor, state.frozenLayers.length]).toEqual([COLOR_LIST[0], 1]);
    state.tapColorDot(COLOR_LIST[0]);
    expect(state.frozenLayers.length).toBe(1);
  });

  // Two red strokes, one blue and one green give three layers holding 2, 1 and 1 strokes.
  it("red, blue, green: layers stay in drawing order and undo reaches only the strokes since the last change", () => {
    const { state } = harness();
    draw(state, 1, 10);
    draw(state, 2, 20);
    state.tapColorDot(COLOR_LIST[5]);
    draw(state, 3, 30);
    state.tapColorDot(COLOR_LIST[2]);
    draw(state, 4, 40);
    expect(state.layerControllers.map((c) => c.penColor)).toEqual([RED, COLOR_LIST[5], COLOR_LIST[2]]);
    expect(state.panelController.colorSelected.value).toBe(COLOR_LIST[2]);
    state.undo();
    // The live layer is already empty here, so this undo does nothing; it must not reach back into
    // the blue layer.
    state.undo();
    expect(state.painterController.value).toEqual([]);
    expect(state.layerControllers.map((c) => strokeGroups(c.value).length)).toEqual([2, 1, 0]);
  });

  it("a colour change replaces the live surface, so a stroke in progress ends there", () => {
    const { state } = harness();
    state.surface.pointerDown(9, { x: 0, y: 0 });
    // The surface is replaced while pointer 9 is still down. The new one knows no active pointer,
    // so the later move of pointer 9 must leave no stroke.
    state.tapColorDot(COLOR_LIST[1]);
    expect(state.surface.activePointerId).toBeNull();
    state.surface.pointerMove(9, { x: 5, y: 5 });
    expect(state.painterController.value).toEqual([]);
  });
});

describe("texts, text page and system back", () => {
  // The constructor takes the top before the left, so this text stands at left 50, top 300. Its
  // box size is filled in by hand, since no box is laid out in a test.
  function placed(state: ImageEditorState, content: string): FloatTextModel {
    const t = new FloatTextModel(content, { color: 0xff222222, fontSize: 14, fontWeight: 400 }, 300, 50);
    t.boxSize = { width: 60, height: 26 };
    state.addText(t);
    return t;
  }

  it("the text page hides the bars and brings the trash area; closing brings them back, with or without a text", () => {
    const { state } = harness();
    state.tapTool("text");
    const p = state.panelController;
    expect([state.textPage !== null, p.topBarVisible.value, p.bottomBarVisible.value, p.trashCanVisible.value]).toEqual([true, false, false, true]);
    state.closeTextEditorPage(null);
    expect([state.textPage, p.topBarVisible.value, p.trashCanVisible.value, state.texts.length]).toEqual([null, true, false, 0]);
    // Closing the page does not change the tool: text stays selected, and tapping it again opens
    // the page once more.
    expect(p.operateType.value).toBe("text");
    state.tapTool("text");
    state.closeTextEditorPage(new FloatTextModel("a", { color: 1, fontSize: 14, fontWeight: 400 }, 1, 2));
    expect(state.texts.map((t) => t.content)).toEqual(["a"]);
  });

  // One back press does one thing. With the page open it closes just the page and reports no
  // result; the next press closes the editor with null, even though zoom mode is on.
  it("system back closes the text page first, then the editor with no result (also in zoom mode)", () => {
    const h = harness();
    h.state.tapTool("zoom");
    h.state.tapTool("text");
    expect(h.state.handleBack()).toBe("text-page-closed");
    expect(h.results).toEqual([]);
    h.state.tapTool("zoom");
    expect(h.state.handleBack()).toBe("editor-closed");
    expect(h.results).toEqual([null]);
  });

  // With a bottom inset of 16 the trash area covers x 111 to 264 and y 36 to 113, so (187, 60)
  // lies inside it. In the second row the finger is at 126, below the lower edge by half the
  // height of the 26-high box. A cancelled drag keeps the text wherever the finger is.
  it.each([
    ["dropped with the finger over the trash area: deleted", "end", { x: 187, y: 60 }, 1],
    ["dropped one pixel short of any overlap: kept at its new place", "end", { x: 187, y: 36 + 77 + 13 }, 2],
    ["cancelled by the system over the trash area: kept", "cancel", { x: 187, y: 60 }, 2],
  ])("%s", (_name, how, finger, left) => {
    const { state } = harness();
    const keep = placed(state, "первый");
    const t = placed(state, "второй");
    state.beginTextDrag(t);
    state.panelController.pointerMoving(finger);
    // Moves the text from (50, 300) to (60, 295) in every row. The first two rows differ only in
    // the finger's position, so that, and not the text's own place, decides about deletion.
    state.dragTextBy(t, 10, -5);
    const p = state.panelController;
    expect([t.isSelected, p.topBarVisible.value, p.bottomBarVisible.value, p.trashCanVisible.value]).toEqual([true, false, false, true]);
    if (how === "end") state.endTextDrag(t);
    else state.cancelTextDrag(t);
    expect(state.texts).toHaveLength(left);
    // Checks by identity that the untouched text survives and that a deletion took the dragged
    // one.
    expect(state.texts[0]).toBe(keep);
    expect([t.isSelected, p.topBarVisible.value, p.trashCanVisible.value, p.moveStuff]).toEqual([false, true, false, "non"]);
    if (left === 2) expect([t.left, t.top]).toEqual([60, 295]);
  });
});

describe("saving", () => {
  // Lists what a save left in the temporary directory; after a failed or abandoned save it must be
  // empty.
  async function tmpFiles(files: SaveFaultFiles): Promise<string[]> {
    return files.list("tmp");
  }

  // The steps leave the view at scale 2 with zoom mode off, so the save itself has to bring the
  // view back to normal before it waits.
  it("writes the photo's rectangle under the time name and closes with it; the lock stays", async () => {
    const h = harness({ devicePixelRatio: () => 1.5 });
    run(h.state, ["zoom", "pinch", "brush"]);
    const waits: number[] = [];
    h.env.wait = async (ms) => {
      waits.push(ms);
      // The view is already back to normal while the editor settles.
      expect(editorWide.controllerT.value.scale).toBe(1);
    };
    await h.state.saveImage();
    const file = "tmp/2024-05-06 07:08:09.010save2.jpg";
    expect(h.results).toEqual([{ file }]);
    expect(await h.files.readFile(file)).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]));
    expect(waits).toEqual([1000]);
    // The rectangle is that of the unzoomed, upright photo, and the device ratio of 1.5 has been
    // raised to 2.
    expect(h.composed).toEqual([{ rect: { x: 0, y: 302.6875, width: 393, height: 245.625 }, ratio: 2 }]);
    expect(h.logs).toContain("clicks");
    // Success releases neither the saving flag nor the lock, so the second call below composes
    // nothing.
    expect([h.state.panelController.isSaving.value, editorWide.saveLock, h.messages]).toEqual([true, true, []]);
    await h.state.saveImage();
    expect(h.composed).toHaveLength(1);
  });

  it("a turned photo is cropped to its turned extent", async () => {
    const h = harness();
    h.state.tapTool("rotated");
    await h.state.saveImage();
    const { rect, ratio } = h.composed[0];
    // Rounded to six places because the comparison that follows is exact and would fail on
    // floating-point remainders.
    expect([rect.x, rect.y, rect.width, rect.height].map((v) => Number(v.toFixed(6)))).toEqual([0, 111.1, 393, 628.8]);
    expect(ratio).toBe(2.75);
  });

  // Four ways to end up without picture data, all with the same outcome: the editor stays open
  // with one message, both flags are cleared for another try, and no file remains.
  it.each<[string, Partial<SaveEnvironment>, string]>([
    ["the encoder yields nothing", { composePicture: async () => null }, SAVE_MESSAGES.blank],
    ["the encoder yields no bytes", { composePicture: async () => new Uint8Array(0) }, SAVE_MESSAGES.blank],
    ["painting throws", { composePicture: async () => Promise.reject(new Error("canvas too large")) }, SAVE_MESSAGES.blank],
    ["the photo has no pixels (a zero-sized rectangle)", { decodeImg: async () => ({ width: 0, height: 0 }) }, SAVE_MESSAGES.blank],
  ])("%s: a failure, not a blank result; the user may try again", async (_name, fault, message) => {
    const h = harness(fault);
    await h.state.saveImage();
    expect(h.results).toEqual([]);
    expect(h.messages).toEqual([message]);
    expect([h.state.panelController.isSaving.value, editorWide.saveLock]).toEqual([false, false]);
    expect(await tmpFiles(h.files)).toEqual([]);
  });

  it("a failed write deletes the part-written file, tells the user, and the next try succeeds", async () => {
    const h = harness();
    // Spoils a single write, so the second try needs no clean-up here. The fixed clock gives both
    // tries the same file name.
    h.files.faults.failNextWrite = true;
    await h.state.saveImage();
    expect(h.messages).toEqual([SAVE_MESSAGES.writeFailed]);
    expect(await tmpFiles(h.files)).toEqual([]);
    expect(h.state.panelController.isSaving.value).toBe(false);
    await h.state.saveImage();
    expect(h.results).toEqual([{ file: "tmp/2024-05-06 07:08:09.010save2.jpg" }]);
  });

  it("a refused time name falls back to a UUID name in the temporary directory, joined with a slash", async () => {
    const h = harness();
    // Refuses the time name for its colons; the UUID name has none and is accepted.
    h.files.faults.refuseName = (name) => name.includes(":");
    await h.state.saveImage();
    expect(h.results).toEqual([{ file: "tmp/6c84fb90-12c4-11e1-840d-7b25c5ee775a.jpg" }]);
    expect(await tmpFiles(h.files)).toEqual(["6c84fb90-12c4-11e1-840d-7b25c5ee775a.jpg"]);
  });

  it("when no name can be created the save fails and can be tried again", async () => {
    const h = harness();
    // Refuses the time name and the UUID fallback alike, until it is set back to null below.
    h.files.faults.refuseName = () => true;
    await h.state.saveImage();
    expect([h.results, h.messages]).toEqual([[], [SAVE_MESSAGES.writeFailed]]);
    h.files.faults.refuseName = null;
    await h.state.saveImage();
    expect(h.results).toHaveLength(1);
  });

  // Unlike a picture that decodes to zero size, an origin that cannot be decoded ends the editor:
  // it closes with null, and nothing is composed.
  it.each<[string, Partial<SaveEnvironment>]>([
    ["rejects", { decodeImg: async () => Promise.reject(new Error("not a picture")) }],
    ["yields nothing", { decodeImg: async () => null }],
  ])("an origin that %s closes the editor without a result and says so", async (_name, fault) => {
    const h = harness(fault);
    await h.state.saveImage();
    expect(h.results).toEqual([null]);
    expect(h.messages).toEqual([SAVE_MESSAGES.decodeFailed]);
    expect(h.composed).toEqual([]);
  });

  it("a photo still decoding is awaited, not saved blank", async () => {
    let resolve!: (p: Size) => void;
    // `resolve` is assigned when the decoder is called, so that call has to happen before the test
    // resolves it.
    const h = harness({ decodeImg: () => new Promise<Size>((r) => (resolve = r)) });
    const saving = h.state.saveImage();
    await Promise.resolve();
    expect(h.composed).toEqual([]);
    resolve(PICTURE);
    await saving;
    expect(h.results).toHaveLength(1);
  });

  it("two quick taps give one save and one result", async () => {
    const h = harness();
    // Both calls begin in the same turn, the second as soon as the first one waits for something,
    // yet just one may compose and close.
    await Promise.all([h.state.saveImage(), h.state.saveImage()]);
    expect(h.composed).toHaveLength(1);
    expect(h.results).toHaveLength(1);
  });

  it("back during the settle time closes once; nothing is written afterwards", async () => {
    let release!: () => void;
    const h = harness({ wait: () => new Promise<void>((r) => (release = r)) });
    // `release` exists only once `wait` has been called, and it is used below without an await in
    // between. The test therefore needs the save to reach its settle time synchronously.
    const saving = h.state.saveImage();
    h.state.handleBack();
    release();
    await saving;
    expect(h.results).toEqual([null]);
    expect(h.composed).toEqual([]);
    expect(await tmpFiles(h.files)).toEqual([]);
    expect(h.messages).toEqual([]);
  });

  it("back while the picture is being made: the result that arrives is deleted", async () => {
    let release!: () => void;
    const h = harness();
    const gate = new Promise<void>((r) => (release = r));
    // Holds the painter back until the gate opens, so that back can be pressed while the picture
    // is still being made.
    h.env.composePicture = async () => {
      await gate;
      return new Uint8Array([1, 2, 3]);
    };
    const saving = h.state.saveImage();
    // A timer turn lets the pending promise steps run first, so the save can get under way before
    // the editor is closed.
    await new Promise((r) => setTimeout(r, 0));
    h.state.handleBack();
    release();
    await saving;
    // The bytes arrive after the closing: they add no second result, and no file may be left
    // behind.
    expect(h.results).toEqual([null]);
    expect(await tmpFiles(h.files)).toEqual([]);
  });
});
