/** What the benchmark page publishes on `window` for the runner that drives it. Types only. */
export interface BenchFigure {
  name: string;
  value: number;
  unit: string;
  /** What the figure is compared with, in words. */
  note?: string;
}

export interface BenchPageState {
  done: boolean;
  figures: BenchFigure[];
  error?: string;
}

declare global {
  interface Window {
    zvBench?: BenchPageState;
  }
}
