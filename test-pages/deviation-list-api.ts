/** What the deviation-list page publishes on `window` for the benchmark that drives it. Types only. */
export interface DeviationListPage {
  /** Pushes the list of `rows` supervisor deviations and answers the milliseconds to its first painted frame with cards; then closes it. */
  open(rows: number): Promise<number>;
}

declare global {
  interface Window {
    zvDevList?: DeviationListPage;
  }
}
