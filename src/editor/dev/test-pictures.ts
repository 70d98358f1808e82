/**
 * Pictures made in code for the editor's development page: quadrant charts (each corner a plain
 * colour, so a turn or a crop shows in the corners), one with transparent parts, one that looks
 * like a site photo, and one file that is not a picture at all.
 */

export type Rgba = [number, number, number, number];

export interface QuadrantChart {
  width: number;
  height: number;
  /** Top-left, top-right, bottom-right, bottom-left (clockwise). */
  corners: [Rgba, Rgba, Rgba, Rgba];
}

export const RED_Q: Rgba = [220, 20, 40, 255];
export const GREEN_Q: Rgba = [20, 170, 60, 255];
export const BLUE_Q: Rgba = [30, 60, 210, 255];
export const YELLOW_Q: Rgba = [245, 205, 20, 255];

export const CHARTS: Record<string, QuadrantChart> = {
  "landscape.png": { width: 1600, height: 1000, corners: [RED_Q, GREEN_Q, YELLOW_Q, BLUE_Q] },
  // Fills the screen's height: under the top bar, the control bar and the saving progress bar.
  "portrait.png": { width: 800, height: 2000, corners: [RED_Q, GREEN_Q, YELLOW_Q, BLUE_Q] },
  // Smaller than the screen (never enlarged); top-right clear, bottom-left half transparent.
  "alpha.png": { width: 300, height: 200, corners: [RED_Q, [0, 0, 0, 0], YELLOW_Q, [30, 60, 210, 128]] },
};

export const SITE_PHOTO = "site.jpg";
export const SITE_SIZE = { width: 1280, height: 960 };
export const NOT_A_PICTURE = "broken.jpg";

function css([r, g, b, a]: Rgba): string {
  return `rgba(${r}, ${g}, ${b}, ${a / 255})`;
}

function chart(picture: QuadrantChart): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = picture.width;
  canvas.height = picture.height;
  const ctx = canvas.getContext("2d")!;
  const w2 = picture.width / 2;
  const h2 = picture.height / 2;
  const [tl, tr, br, bl] = picture.corners;
  ctx.fillStyle = css(tl);
  ctx.fillRect(0, 0, w2, h2);
  ctx.fillStyle = css(tr);
  ctx.fillRect(w2, 0, w2, h2);
  ctx.fillStyle = css(br);
  ctx.fillRect(w2, h2, w2, h2);
  ctx.fillStyle = css(bl);
  ctx.fillRect(0, h2, w2, h2);
  return canvas;
}

/** A plastered wall with a window opening, tiles below and a crack: something worth marking up. */
function sitePhoto(): HTMLCanvasElement {
  const { width, height } = SITE_SIZE;
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext("2d")!;
  const wall = ctx.createLinearGradient(0, 0, width, height);
  wall.addColorStop(0, "#d9d4c7");
  wall.addColorStop(1, "#b9b2a2");
  ctx.fillStyle = wall;
  ctx.fillRect(0, 0, width, height);
  // Plaster grain, from a fixed sequence so every run looks the same.
  let seed = 7;
  const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  for (let i = 0; i < 9000; i++) {
    ctx.fillStyle = `rgba(90, 80, 60, ${0.05 + random() * 0.08})`;
    ctx.fillRect(random() * width, random() * height * 0.7, 2 + random() * 3, 2 + random() * 3);
  }
  // The window opening with its frame.
  ctx.fillStyle = "#6f8fa8";
  ctx.fillRect(430, 120, 420, 360);
  ctx.strokeStyle = "#f4f4f0";
  ctx.lineWidth = 18;
  ctx.strokeRect(430, 120, 420, 360);
  ctx.beginPath();
  ctx.moveTo(640, 120);
  ctx.lineTo(640, 480);
  ctx.stroke();
  ctx.fillStyle = "#8a8478";
  ctx.fillRect(400, 480, 480, 26);
  // Tiles along the floor.
  const tileTop = height * 0.7;
  ctx.fillStyle = "#9c7e62";
  ctx.fillRect(0, tileTop, width, height - tileTop);
  ctx.strokeStyle = "#5d4a3a";
  ctx.lineWidth = 4;
  for (let x = 0; x <= width; x += 160) {
    ctx.beginPath();
    ctx.moveTo(x, tileTop);
    ctx.lineTo(x, height);
    ctx.stroke();
  }
  for (let y = tileTop; y <= height; y += 96) {
    ctx.beginPath();
    ctx.moveTo(0, y);
    ctx.lineTo(width, y);
    ctx.stroke();
  }
  // A crack running down from the window's corner.
  ctx.strokeStyle = "#3b3329";
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.moveTo(860, 500);
  for (const [x, y] of [[880, 540], [872, 580], [905, 620], [898, 660], [930, 700], [925, 740]]) ctx.lineTo(x, y);
  ctx.stroke();
  return canvas;
}

async function encode(canvas: HTMLCanvasElement, type: string): Promise<Uint8Array> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, 0.9));
  if (!blob) throw new Error(`The test picture could not be encoded as ${type}`);
  return new Uint8Array(await blob.arrayBuffer());
}

/** Every test file by name, as bytes. */
export async function makeTestPictures(): Promise<Map<string, Uint8Array>> {
  const files = new Map<string, Uint8Array>();
  for (const [name, picture] of Object.entries(CHARTS)) files.set(name, await encode(chart(picture), "image/png"));
  files.set(SITE_PHOTO, await encode(sitePhoto(), "image/jpeg"));
  files.set(NOT_A_PICTURE, new TextEncoder().encode("это не картинка"));
  return files;
}
