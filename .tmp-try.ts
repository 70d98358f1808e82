/*
 * Puts a generated grid page with awkward names into the web view test page in a real browser,
 * prints where its six sub-header cells lie, taps each one and prints the message texts the test
 * page heard.
 */
import { launchBrowser, newPhonePage } from "./e2e/support/phone";
import { serveFolder } from "./e2e/support/static-server";
import { TouchInput } from "./e2e/support/touch";
import { gridPage } from "./e2e/support/webview-pages";
import "./test-pages/webview-api";
/**
 * Six names, one per column, which is the bound of both loops below.
 */
const HOSTILE = ["</style><script>parent.zvCanary()</script>", `<img src=x onerror="parent.zvCanary()">`, "'); parent.zvCanary(); ('", `Кладка "стен" \\ и 'перегородок'`, "строка\nдругая", "&amp; &lt;b&gt;"];
const app = await serveFolder("dist-e2e");
const browser = await launchBrowser();
const page = await newPhonePage(browser);
await page.goto(app.url + "/test-pages/webview.html");
await page.waitForFunction(() => window.zvWebViewDev !== undefined);
await page.evaluate((h) => window.zvWebViewDev!.load(h), gridPage({ floors: ["1 этаж", HOSTILE[0], "3 этаж"], columns: HOSTILE, minimumScale: "0.5" }));
/**
 * Index 0 is the main frame, so 1 is the embedded page.
 */
const frame = page.frames()[1];
for (let i = 0; i < 6; i++) console.log(await frame.locator(`tr.sub td[ttk="${i}"]`).boundingBox());
await page.screenshot({ path: "/tmp/wvproto/h.png" });
const touch = await TouchInput.attach(page);
// boundingBox gives main-page coordinates even for a framed cell, so they fit the tap directly.
for (let i = 0; i < 6; i++) { const b = (await frame.locator(`tr.sub td[ttk="${i}"]`).boundingBox())!; await touch.tap({ x: b.x + b.width / 2, y: b.y + b.height / 2 }); await page.waitForTimeout(400); }
console.log(await page.evaluate(() => window.zvWebViewDev!.heard.map((m) => m.text)));
await browser.close(); await app.close();
