/**
 * `webview_zv`: the grid's pages in the web view and what their taps do. Each page asked for
 * shows the loading page at once and the generated page when it is ready; the newest request
 * always wins, so an older, slower page never replaces a newer one. The zoom scale and scroll
 * position saved before a control point opens are restored on the next page.
 *
 * A tap counts only from the page now shown (the host checks its window and token) and only
 * when that page shows the current building and section: taps never open points of a section
 * the user is not looking at.
 */
import { failurePage, LOADING_PAGE } from "../components/webview/page_text";
import { WebViewController, type HostEnvironment } from "../components/webview/webview_host";
import { appEnvironment } from "../platform/device";
import { showToast } from "../platform/toasts";
import type { StkNabors } from "../records/bd_zavelda";
import { logFailure } from "../services/call";
import { clearDoneTicks } from "./completion_details";
import { GeneratorZV } from "./generator_zv";
import type { ChipFlags } from "./grid_cells";
import { GetKtInfoLite } from "./logic_kt_do";
import { supervision } from "./state";
import { webviewZv } from "./webview_zv_state";

/** What the grid opens from a tap; the screens install these (tests install fakes). */
export interface GridOpeners {
  /** Pushes the control-point screen of the place (control type 4) and settles once it has left the stack. */
  openPoint(building: number, section: number, floor: number, workType: number): Promise<void>;
  /** The reference-work popup of a work type over the grid screen. */
  openEtalonInfo(context: unknown, workType: number): Promise<void>;
}

const notInstalled = () => Promise.reject(new Error("The grid's screens are not installed"));
let openers: GridOpeners = { openPoint: notInstalled, openEtalonInfo: notInstalled };

export function setGridOpeners(o: GridOpeners): void {
  openers = o;
}

/** `webview_zv::ContentGenerate`: the grid page of a building section (replaceable in tests). */
export let ContentGenerate = (
  building: number,
  section: number,
  chips: ChipFlags,
  groups: readonly StkNabors[],
  withData: boolean,
): Promise<string> => GeneratorZV(building, section, chips, groups, withData);

export function setContentGenerate(generate: typeof ContentGenerate): void {
  ContentGenerate = generate;
}

export const NOT_BUILT = "Не удалось построить шахматку";
export const NO_SUBCONTRACTOR = "У данной работы не определен подрядчик";
export const POINT_NOT_OPENED = "Не удалось открыть контрольную точку";

interface PageSection {
  l1: number;
  l2: number;
}

/** Per grid controller: the building and section of each page asked for, until a later page has finished. */
const pageSections = new WeakMap<WebViewController, Map<number, PageSection>>();

/** Whether a cell tap is being handled; a second one meanwhile is dropped (one point at a time). */
let tapBusy = false;

/** A controller for a new grid web view, with the grid's channels. */
export function createGridController(env?: HostEnvironment): WebViewController {
  const sections = new Map<number, PageSection>();
  const controller: WebViewController = new WebViewController(
    {
      channels: {
        flor_stk_chanel: (text, request) => onFloorTap(text, sections.get(request) ?? null),
        stk_chanel: onNameTap,
      },
      onPageFinished: (request) => onPageFinished(controller, sections, request),
    },
    env,
  );
  pageSections.set(controller, sections);
  return controller;
}

/**
 * The web view exists: it becomes the grid's, and its first page (the current building and
 * section with the component's values) is asked for. Later builds of the component with
 * other values do not come here, so they reload nothing.
 */
export function GridWebViewCreated(
  controller: WebViewController,
  chips: boolean[],
  groups: StkNabors[],
  withData: boolean,
): void {
  webviewZv._controller = controller;
  void OpenGenContent(supervision.current_l1, supervision.current_l2, chips, groups, withData);
}

/**
 * `webview_zv::OpenGenContent`: remembers the page's values, shows the loading page, then the
 * generated page (or a failure page, with the failure logged) unless a later request came
 * first; on Android the saved scroll position follows the load. Never fails (logged).
 */
export async function OpenGenContent(
  building: number,
  section: number,
  chips: boolean[],
  groups: StkNabors[],
  withData: boolean,
): Promise<void> {
  const c = webviewZv._controller;
  if (!c) return;
  Object.assign(webviewZv, {
    last_l1: building,
    last_l2: section,
    last_filter: chips,
    last_nabors: groups,
    last_withdata: withData,
  });
  const request = c.newRequest();
  pageSections.get(c)?.set(request, { l1: building, l2: section });
  try {
    void c.load(LOADING_PAGE, request);
    let page: string;
    try {
      page = await ContentGenerate(building, section, chips, groups, withData);
    } catch (e) {
      logFailure("The grid page", e);
      page = failurePage(NOT_BUILT);
    }
    const shown = await c.load(page, request);
    if (shown && appEnvironment().os !== "ios") await c.setScroll(webviewZv.saved_scroll_x, webviewZv.saved_scroll_y);
  } catch (e) {
    logFailure("Showing the grid page", e);
  }
}

/**
 * `webview_zv::OpenGenContentLast`: the last page asked for again, with the chips as they
 * stand now; nothing while no grid web view is shown. Returns at once.
 */
export function OpenGenContentLast(): void {
  const c = webviewZv._controller;
  if (!c || !c.attached) return;
  const w = webviewZv;
  void OpenGenContent(w.last_l1, w.last_l2, w.last_filter, w.last_nabors, w.last_withdata);
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A finite decimal number, or null. */
function decimal(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/**
 * Reads the page's viewport text ("scale pageLeft pageTop", quotes dropped): the scale, or an
 * error when the text is not three numbers or the scale is not a finite number above 0 (the
 * next page is written with it).
 */
export function readViewportScale(text: string): number {
  const parts = text.replace(/"/g, "").split(" ");
  const numbers = parts.slice(0, 3).map(decimal);
  if (numbers.length < 3 || numbers.some((n) => n === null)) throw new Error(`Неверный ответ страницы: ${JSON.stringify(text)}`);
  const scale = numbers[0] as number;
  if (!(scale > 0)) throw new Error(`Неверный масштаб страницы: ${JSON.stringify(text)}`);
  return scale;
}

/**
 * `webview_zv::SendToWeb`: saves the page's zoom scale (from its viewport text) and the web
 * view's scroll position. Nothing is saved when either cannot be read.
 */
export async function SendToWeb(): Promise<void> {
  const c = webviewZv._controller;
  if (!c) throw new Error("Шахматка не показана");
  const scale = readViewportScale(await c.viewportText());
  const scroll = await c.getScroll();
  webviewZv.saved_scale = scale;
  webviewZv.saved_scroll_x = Math.trunc(scroll.x);
  webviewZv.saved_scroll_y = Math.trunc(scroll.y);
}

const TAP = /^(-?\d+) (-?\d+)$/;

/** A cell tap's text: two decimal integers and one blank between them; null for anything else. */
export function readCellTap(text: string): { floor: number; workType: number } | null {
  const m = TAP.exec(text);
  if (!m) return null;
  const floor = Number(m[1]);
  const workType = Number(m[2]);
  return Number.isSafeInteger(floor) && Number.isSafeInteger(workType) ? { floor, workType } : null;
}

/** `flor_stk_chanel`: a cell of the page (of that building and section) was tapped. */
async function onFloorTap(text: string, page: PageSection | null): Promise<void> {
  const tap = readCellTap(text);
  const l1 = supervision.current_l1;
  const l2 = supervision.current_l2;
  if (!tap || !page || page.l1 !== l1 || page.l2 !== l2) return;
  if (tap.floor < 1) {
    openers.openEtalonInfo(supervision.shaxmat_context, tap.workType).catch((e: unknown) => logFailure("The reference works", e));
    return;
  }
  if (tapBusy) return;
  tapBusy = true;
  try {
    if (!(await GetKtInfoLite(l1, l2, tap.floor, tap.workType))) {
      showToast(NO_SUBCONTRACTOR);
      return;
    }
    await SendToWeb();
    clearDoneTicks();
    await openers.openPoint(l1, l2, tap.floor, tap.workType);
  } catch (e) {
    logFailure("Opening the control point", e);
    showToast(POINT_NOT_OPENED);
  } finally {
    tapBusy = false;
  }
}

/** `stk_chanel`: a name was tapped; it is shown as plain text. */
function onNameTap(text: string): void {
  showToast(text);
}

/**
 * Forgets the sections of pages that a later finished page replaced. On iOS the web view
 * restores the scroll 1 s after each page has finished (elsewhere right after the load).
 */
function onPageFinished(c: WebViewController, sections: Map<number, PageSection>, request: number): void {
  for (const key of sections.keys()) if (key < request) sections.delete(key);
  if (appEnvironment().os !== "ios") return;
  setTimeout(() => {
    c.setScroll(webviewZv.saved_scroll_x, webviewZv.saved_scroll_y).catch((e: unknown) => logFailure("Restoring the grid's scroll", e));
  }, 1000);
}

/** Back to a fresh process (tests). */
export function resetGridTaps(): void {
  tapBusy = false;
}
