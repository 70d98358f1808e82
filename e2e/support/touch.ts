import type { CDPSession, Locator, Page } from "playwright-core";
import { animationsDone } from "./phone";

export interface TouchPoint {
  x: number;
  y: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Points from one place to another in equal steps, both ends included. */
export function line(from: TouchPoint, to: TouchPoint, steps: number): TouchPoint[] {
  return Array.from({ length: steps + 1 }, (_, i) => ({
    x: from.x + ((to.x - from.x) * i) / steps,
    y: from.y + ((to.y - from.y) * i) / steps,
  }));
}

/**
 * Real touch input through the DevTools protocol: moves about 16 ms apart, as a finger reports
 * them, and a rest before lifting (a finger lifted while moving fast is taken for a fling, which
 * swallows the next tap).
 */
export class TouchInput {
  private constructor(private readonly cdp: CDPSession) {}

  static async attach(page: Page): Promise<TouchInput> {
    return new TouchInput(await page.context().newCDPSession(page));
  }

  private async send(type: "touchStart" | "touchMove" | "touchEnd" | "touchCancel", points: Array<TouchPoint & { id: number }>) {
    await this.cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: points.map((p) => ({ x: p.x, y: p.y, id: p.id, radiusX: 2, radiusY: 2, force: 1 })),
    });
  }

  /** One finger along the path. */
  async stroke(path: TouchPoint[], { stepMs = 16, restMs = 150 } = {}): Promise<void> {
    await this.send("touchStart", [{ ...path[0], id: 1 }]);
    for (const p of path.slice(1)) {
      await sleep(stepMs);
      await this.send("touchMove", [{ ...p, id: 1 }]);
    }
    await sleep(restMs);
    await this.send("touchEnd", []);
    await sleep(50);
  }

  async tap(p: TouchPoint): Promise<void> {
    await this.send("touchStart", [{ ...p, id: 1 }]);
    await sleep(40);
    await this.send("touchEnd", []);
    await sleep(60);
  }

  /** Two fingers moving from `from` to `to` together (index-wise), in steps. */
  async twoFingers(from: [TouchPoint, TouchPoint], to: [TouchPoint, TouchPoint], steps = 12, { stepMs = 16, restMs = 150 } = {}): Promise<void> {
    const at = (i: number): Array<TouchPoint & { id: number }> =>
      [0, 1].map((k) => ({
        x: from[k].x + ((to[k].x - from[k].x) * i) / steps,
        y: from[k].y + ((to[k].y - from[k].y) * i) / steps,
        id: k + 1,
      }));
    await this.send("touchStart", at(0));
    for (let i = 1; i <= steps; i++) {
      await sleep(stepMs);
      await this.send("touchMove", at(i));
    }
    await sleep(restMs);
    await this.send("touchEnd", []);
    await sleep(50);
  }

  /** Puts a finger down and keeps it there while `during` runs, then moves along and lifts it. */
  async hold(start: TouchPoint, path: TouchPoint[], during: () => Promise<void>, { stepMs = 16, restMs = 150 } = {}): Promise<void> {
    await this.send("touchStart", [{ ...start, id: 1 }]);
    for (const p of path) {
      await sleep(stepMs);
      await this.send("touchMove", [{ ...p, id: 1 }]);
    }
    await sleep(restMs);
    await during();
    await this.send("touchEnd", []);
    await sleep(50);
  }
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * A finger across a swipe row, through its middle: to the right for its start side, to the
 * left for its end side, over a share of its width.
 */
export async function swipeAcross(
  touch: TouchInput,
  row: Box,
  side: "start" | "end",
  share = 0.6,
): Promise<void> {
  const y = row.y + row.height / 2;
  const [from, to] =
    side === "start"
      ? [row.x + 30, row.x + 30 + row.width * share]
      : [row.x + row.width - 30, row.x + row.width - 30 - row.width * share];
  await touch.stroke(line({ x: from, y }, { x: to, y }, 14));
}

/** Where an element is on screen; fails when it is not there. */
export async function boxOf(l: Locator): Promise<Box> {
  const b = await l.boundingBox();
  if (!b) throw new Error("The element is not on screen");
  return b;
}

/** A finger across the row (see `swipeAcross`), then a wait until the rows are at rest. */
export async function swipeRow(
  page: Page,
  touch: TouchInput,
  row: Locator,
  side: "start" | "end",
  share = 0.6,
): Promise<void> {
  await swipeAcross(touch, await boxOf(row), side, share);
  await rowsAtRest(page);
}

/** Waits until swipe rows are at rest: transitions over and none still closing (Ionic takes no swipe then). */
export async function rowsAtRest(page: Page): Promise<void> {
  await sleep(80);
  await animationsDone(page);
  await page.waitForFunction(() => document.querySelector(".item-sliding-closing") === null);
}
