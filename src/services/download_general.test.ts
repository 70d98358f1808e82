/*
 * Exercises the download helpers first as pure functions on addresses, then end to end against a
 * local demo server with files written to a temporary directory. The server's request log shows
 * what was fetched, and its switches make transfers fail on demand. Because an existing file
 * suppresses a request, the tests depend on starting with an empty directory and with shared state
 * and switches reset.
 */
import { beforeAll, beforeEach, afterEach, describe, expect, it } from "vitest";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { overrideSettings } from "../config";
import { setDocumentsArea } from "../platform/device";
import { NodeFileLayer } from "../platform/node-files";
import { resetState } from "../state";
import { withDemoServer } from "../../test-support/hooks";
import {
  downgradeAddress,
  DownloadImage,
  downloadFile,
  ImageRequestAddress,
  LocalImageName,
} from "./download_general";

describe("file names and request addresses", () => {
  it.each([
    [
      "a picture named with @1000x1000s",
      "https://f.example/p/photo.jpg@1000x1000s",
      false,
      "zv_img_photo.jpg",
      "https://f.example/p/photo.jpg@1000x1000",
    ],
    [
      "a bare picture",
      "https://f.example/p/photo.jpg",
      false,
      "zv_img_photo.jpg",
      "https://f.example/p/photo.jpg@1000x1000",
    ],
    [
      "a floor plan passed as a document",
      "https://f.example/p/plan.png@2600x2880c",
      true,
      "zv_img_plan.png",
      "https://f.example/p/plan.png@2600x2880c",
    ],
    ["a document", "https://f.example/d/act.docx", true, "zv_img_act.docx", "https://f.example/d/act.docx"],
  ])("%s", (_name, address, isDocument, local, request) => {
    expect(LocalImageName(address)).toBe(local);
    expect(ImageRequestAddress(address, isDocument)).toBe(request);
  });

  it("downgrades to plain HTTP only when a fragment is set and found, and only the first https", () => {
    overrideSettings({ plainHttpFragment: "" });
    expect(downgradeAddress("https://files.example/a")).toBe("https://files.example/a");
    overrideSettings({ plainHttpFragment: "files.example" });
    // The second "https", in the file name, must survive: replacing it too would ask for another
    // file.
    expect(downgradeAddress("https://files.example/https.jpg")).toBe("http://files.example/https.jpg");
    expect(downgradeAddress("https://other.example/a")).toBe("https://other.example/a");
    // `downloadFile` reads the same setting, so the override is put back before the download tests
    // run.
    overrideSettings({ plainHttpFragment: "" });
  });
});

describe("file download over HTTP", () => {
  const server = withDemoServer();
  let dir: string;
  let files: NodeFileLayer;
  let picture: string;
  let pictureUrl: string;

  beforeAll(() => {
    picture = server().world.companies[0].objects[0].image;
    pictureUrl = `${server().url}/files/${picture}@1000x1000s`;
  });
  beforeEach(async () => {
    // `GenAppDocPath` remembers the documents directory in shared state and does not ask again
    // once it is known, so that memory must not carry over between tests.
    resetState();
    server().switches.clear();
    dir = await mkdtemp(join(tmpdir(), "zv-dl-"));
    files = new NodeFileLayer(dir);
    setDocumentsArea({ files, documentsDirectory: async () => "docs" });
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  // Paths requested under "/files/", size suffix included. Tests compare against a count taken
  // beforehand, so they need not assume an empty log.
  const fetched = () =>
    server()
      .requests("files")
      .map((r) => r.path.slice("/files/".length));

  it("stores a picture under its local name, fetched in its 1000 x 1000 variant", async () => {
    expect(await DownloadImage(pictureUrl, false)).toBe(`zv_img_${picture}`);
    expect(fetched().at(-1)).toBe(`${picture}@1000x1000`);
    expect(await files.readFile(`docs/zv_img_${picture}`)).toEqual(server().world.files.get(picture)!.bytes);
    // Listing the whole directory also shows that the temporary ".download-" file was renamed, not
    // copied or left behind.
    expect(await files.list("docs")).toEqual([`zv_img_${picture}`]);
  });

  it("fetches an address holding 'pdf' as named even when passed as a picture", async () => {
    const before = fetched().length;
    await DownloadImage(`${server().url}/files/rules.pdf`, false);
    expect(fetched().slice(before)).toEqual(["rules.pdf"]);
  });

  it("answers '' without a request for an address ending in '/', or a name that could leave the directory", async () => {
    const before = fetched().length;
    expect(await DownloadImage(`${server().url}/files/`, false)).toBe("");
    // "%5c" is not decoded and would pass the name check; the real backslash before the final ".."
    // is what gets this name refused.
    expect(await DownloadImage(`${server().url}/files/..%5c..%5cx\\..`, true)).toBe("");
    // `downloadFile` repeats the name check itself, since it can be called without going through
    // `DownloadImage`.
    expect(await downloadFile(pictureUrl, "../x", "docs")).toBe("");
    expect(fetched().length).toBe(before);
  });

  it("keeps an existing file and does not request it again", async () => {
    await files.createDirectories("docs");
    // Three marker bytes that differ from the served picture, so an overwrite would show in the
    // final comparison.
    await files.writeFile(`docs/zv_img_${picture}`, new Uint8Array([1, 2, 3]));
    const before = fetched().length;
    expect(await DownloadImage(pictureUrl, false)).toBe(`zv_img_${picture}`);
    expect(fetched().length).toBe(before);
    expect([...(await files.readFile(`docs/zv_img_${picture}`))]).toEqual([1, 2, 3]);
  });

  it("stores nothing for a status other than 200, and answers the name so that a later download retries", async () => {
    // `DownloadImage` ignores the empty result of `downloadFile`, so a returned name does not
    // prove that the file exists; the next line shows the empty result for the same address.
    expect(await DownloadImage(`${server().url}/files/missing.jpg`, false)).toBe("zv_img_missing.jpg");
    expect(await downloadFile(`${server().url}/files/missing.jpg`, "zv_img_missing.jpg", "docs")).toBe("");
    // The status is tested before `createDirectories`, so `downloadFile` never made "docs" here;
    // the expectation relies on `list` answering an empty array for a missing directory.
    expect(await files.list("docs")).toEqual([]);
  });

  it("leaves no file after a download cut mid-transfer, and fetches it whole next time", async () => {
    // One failure is armed, so the second call gets a normal reply. It does fetch again because
    // the first left nothing under the final name for the existence check to find.
    server().switches.set("files", { cut: true, failTimes: 1 });
    expect(await downloadFile(pictureUrl, "zv_img_p.jpg", "docs")).toBe("");
    expect(await files.list("docs")).toEqual([]);
    expect(await downloadFile(pictureUrl, "zv_img_p.jpg", "docs")).toBe("docs/zv_img_p.jpg");
    expect(await files.readFile("docs/zv_img_p.jpg")).toEqual(server().world.files.get(picture)!.bytes);
  });

  it("answers '' when the server cannot be reached", async () => {
    // Without a reply there is no status to test: the empty result comes from the catch branch,
    // which also tolerates deleting a temporary file that was never written.
    server().switches.set("files", { drop: true });
    expect(await downloadFile(pictureUrl, "zv_img_p.jpg", "docs")).toBe("");
    expect(await files.list("docs")).toEqual([]);
  });
});
