/**
 * `webview_priemk`: the chessboard's web view as the screens use it — the page put into the
 * view created last, and the three channels whose messages make a floor, an apartment or a cell
 * current and open its screen.
 *
 * A message counts only when each token it needs is a decimal integer within the safe range;
 * all are read before anything is stored, so a bad message changes nothing.
 */
import { failurePage, LOADING_PAGE } from "../components/webview/page_text";
import {
  browserEnvironment,
  WebViewController,
  type HostEnvironment,
} from "../components/webview/webview_host";
import { appEnvironment } from "../platform/device";
import { logFailure } from "../services/call";
import { decimalInteger } from "./decimal";
import { GenWebViewApart2 } from "./generator2";
import { acceptance } from "./state";

export const CHESSBOARD_FAILED = "Не удалось построить шахматку";
/** How long after a page finished iOS waits before the scroll goes back to the top left. */
export const IOS_SCROLL_DELAY_MS = 1000;

/** The first `count` tokens of the text split at each single blank, as integers; null when any is not one. */
export function readIds(text: string, count: number): number[] | null {
  const tokens = text.split(" ");
  if (tokens.length < count) return null;
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    const n = decimalInteger(tokens[i]);
    if (n === null) return null;
    ids.push(n);
  }
  return ids;
}

/** The screens the channels open, pushed on top of the chessboard. */
export interface ChessboardScreens {
  floor(): void;
  flat(): void;
  deviations(): void;
}

/** The three channel handlers: each stores its ids in the working set, then opens its screen. */
export function chessboardChannels(
  open: ChessboardScreens,
): Record<"sl1_chanel" | "sl2_chanel" | "s3_chanel", (text: string) => void> {
  const take = (text: string, count: number, then: (ids: number[]) => void) => {
    const w = acceptance.current_work_logic;
    const ids = readIds(text, count);
    if (!w || !ids) return;
    [w.currentBuilding, w.currentSection, w.currentFloor] = ids;
    then(ids);
  };
  return {
    sl1_chanel: (text) => take(text, 3, () => open.floor()),
    sl2_chanel: (text) =>
      take(text, 4, (ids) => {
        acceptance.current_work_logic!.currentApartment = ids[3];
        open.flat();
      }),
    s3_chanel: (text) =>
      take(text, 6, (ids) => {
        const w = acceptance.current_work_logic!;
        [w.currentApartment, w.currentRole, w.currentDevType] = ids.slice(3);
        open.deviations();
      }),
  };
}

/** `webview_priemk::_controller`: the controller of the chessboard view created last. */
export const webviewPriemk = { _controller: null as WebViewController | null };

/** A controller for a new chessboard view: the three channels and iOS's scroll after each page. */
export function newChessboardController(
  open: ChessboardScreens,
  env: HostEnvironment = browserEnvironment,
): WebViewController {
  const controller: WebViewController = new WebViewController(
    {
      channels: chessboardChannels(open),
      onPageFinished: () => {
        if (appEnvironment().os !== "ios") return;
        setTimeout(() => void resetScroll(controller), IOS_SCROLL_DELAY_MS);
      },
    },
    env,
  );
  return controller;
}

function resetScroll(controller: WebViewController): Promise<void> {
  return controller.setScroll(0, 0).then(
    () => undefined,
    (e: unknown) => logFailure("Scrolling the chessboard to its top", e),
  );
}

/** `webview_priemk::ContentGenerate`. */
export function ContentGenerate(building: number, section: number): Promise<string> {
  return GenWebViewApart2(building, section);
}

/**
 * `webview_priemk::OpenGenContent`: the loading page, then the generated one; a page that
 * cannot be made shows a line saying so. The page asked for last stays; after it loaded, the
 * view goes back to its top left (on iOS that follows each finished page instead).
 */
export async function OpenGenContent(building: number, section: number): Promise<void> {
  const controller = webviewPriemk._controller;
  if (!controller) return;
  const request = controller.newRequest();
  void controller.load(LOADING_PAGE, request);
  let page: string;
  try {
    page = await ContentGenerate(building, section);
  } catch (e) {
    logFailure("Generating the chessboard", e);
    page = failurePage(CHESSBOARD_FAILED);
  }
  const shown = await controller.load(page, request);
  if (shown && appEnvironment().os !== "ios") await resetScroll(controller);
}
