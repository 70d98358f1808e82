/**
 * The grid web view's process-wide values: the controller of the grid web view created last,
 * the parameters of the last page asked for (so that closing a control point regenerates it),
 * and the zoom scale and scroll position saved before a page is left, which the next page
 * opens at. They last until the application ends; nothing stores them.
 */
import type { WebViewController } from "../components/webview/webview_host";
import type { StkNabors } from "../records/bd_zavelda";

export const webviewZv = {
  /** The controller of the grid web view created last; null until one is created. */
  _controller: null as WebViewController | null,
  last_l1: 0,
  last_l2: 0,
  /** The chip flags of the last page: the list given, not a copy, so it follows the filter sheet's chips. */
  last_filter: [] as boolean[],
  last_nabors: [] as StkNabors[],
  last_withdata: false,
  /** The page's zoom scale when it was last saved; every generated page opens at it. */
  saved_scale: 1.0,
  /** The page's scroll position (web-view pixels) when it was last saved; restored after each load. */
  saved_scroll_x: 0,
  saved_scroll_y: 0,
};

/** Back to the values of a fresh process (tests). */
export function resetWebviewZv(): void {
  Object.assign(webviewZv, {
    _controller: null,
    last_l1: 0,
    last_l2: 0,
    last_filter: [],
    last_nabors: [],
    last_withdata: false,
    saved_scale: 1.0,
    saved_scroll_x: 0,
    saved_scroll_y: 0,
  });
}
