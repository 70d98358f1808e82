/** What the web-view development page publishes on `window` for the tests and the benchmark. Types only. */
export interface WebViewDevApi {
  newRequest(): number;
  /**
   * Loads a page as the given request (a new one when none is given); `ms` runs from the call
   * until the page finished loading and painted, or was dropped.
   */
  load(html: string, request?: number): Promise<{ shown: boolean; ms: number }>;
  viewportText(): Promise<string>;
  getScroll(): Promise<{ x: number; y: number }>;
  setScroll(x: number, y: number): Promise<{ x: number; y: number }>;
  /** Channel texts as the handlers received them, in order. */
  heard: Array<{ channel: string; text: string }>;
  /** Request numbers of the pages that finished loading. */
  finished: number[];
  /** Every bridge message the app's window received, counted or not, for replaying one from elsewhere. */
  raw: unknown[];
  /** How often `window.zvCanary` of the app's window ran. */
  canaryCalls: number;
  /** Posts `data` to the app's window from another frame than the web view's. */
  postFromOtherFrame(data: unknown): Promise<void>;
}

/** The channels of the development page: the grid's two and the chessboard's three. */
export const DEV_CHANNELS = ["flor_stk_chanel", "stk_chanel", "sl1_chanel", "sl2_chanel", "s3_chanel"] as const;

declare global {
  interface Window {
    zvWebViewDev?: WebViewDevApi;
    zvCanary?: () => void;
    /** The frame benchmark's pages, put into the page once so that each load is timed without their transfer. */
    zvFrameBenchPages?: Record<string, string>;
  }
}
