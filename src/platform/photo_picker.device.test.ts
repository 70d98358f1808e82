/*
 * Runs the device photo picker against fake plugin ports and checks what it hands over, what it
 * deletes and which message a failure gives. A pick goes from the camera port's path, through the
 * web path that yields the bytes, to a file whose `discard` removes the temporary copy. Deletion
 * is limited to paths inside a scratch directory, so a gallery original or app data survives
 * `discard`. The last table tests that path rule directly.
 */
import { describe, expect, it, vi } from "vitest";
import { createDevicePhotoPicker, scratchRelativePath, type DevicePorts } from "./photo_picker.device";
import type { PhotoSource } from "./photo_picker";

const APP = "file:///data/user/0/ru.zv.field";
const CACHE = `${APP}/cache`;
const TEMPORARY = "file:///var/mobile/Containers/Data/Application/ABC/tmp";
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 5]);

/**
 * The camera and filesystem plugins as far as the picker uses them: `getPhoto` answers the
 * given path, the web path serves the photo's bytes, and deletions are recorded.
 */
function fakePlugins(answer: (source: PhotoSource) => Promise<{ path?: string; webPath?: string }>) {
  const deleted: Array<{ path: string; directory: string }> = [];
  const ports: DevicePorts = {
    camera: { getPhoto: vi.fn(answer) },
    scratch: {
      scratchDirectories: async () => [
        { directory: "CACHE", uri: CACHE },
        { directory: "TEMPORARY", uri: TEMPORARY },
      ],
      // `void` drops the new length that `push` returns, so the promise resolves to undefined.
      deleteFile: async (path, directory) => void deleted.push({ path, directory }),
    },
    readWebPath: vi.fn(async () => JPEG),
    pickPdf: async () => null,
  };
  const log = vi.fn();
  // The factory hands out the same `ports` object the test receives, so a port replaced before a
  // pick is the one the picker uses.
  return { picker: createDevicePhotoPicker(async () => ports, log), ports, deleted, log };
}

const served = (path: string) => async () => ({ path, webPath: `http://localhost/_capacitor_file_${path.replace("file://", "")}` });

describe("the device picker's temporary copy", () => {
  // An empty expected list means the file must stay. Paths are compared decoded:
  // `camera/IMG%201.jpg` is deleted as `camera/IMG 1.jpg`, while `%2e%2e` counts as `..` and an
  // encoded slash inside a segment is refused.
  it.each([
    ["Android's gallery copy in the cache", `${CACHE}/1000012345.1712345678.jpeg`, [{ path: "1000012345.1712345678.jpeg", directory: "CACHE" }]],
    ["iOS's copy in the temporary directory", `${TEMPORARY}/photo-1.jpg`, [{ path: "photo-1.jpg", directory: "TEMPORARY" }]],
    ["a copy in a sub-directory of the cache", `${CACHE}/camera/IMG%201.jpg`, [{ path: "camera/IMG 1.jpg", directory: "CACHE" }]],
    ["a gallery original handed back as itself", "file:///storage/emulated/0/DCIM/Camera/IMG_0001.jpg", []],
    ["a camera photo in the app's pictures directory", "file:///storage/emulated/0/Android/data/ru.zv.field/files/Pictures/JPEG_1.jpg", []],
    ["a path climbing out of the cache", `${CACHE}/../files/version_2/BD_Company.box`, []],
    ["a path climbing out in percent-encoding", `${CACHE}/%2e%2e/files/x.jpg`, []],
    ["a path whose segment hides a slash", `${CACHE}/a%2F..%2F..%2Fx.jpg`, []],
    ["a sibling directory sharing the cache's prefix", `${APP}/cache2/x.jpg`, []],
  ])("%s: deleted only inside a scratch directory", async (_, path, expected) => {
    const { picker, deleted } = fakePlugins(served(path));
    const file = await picker.pickPhoto("gallery");
    expect(file?.bytes).toEqual(JPEG);
    // The copy must outlast the pick itself; only `discard` may delete it.
    expect(deleted).toEqual([]);
    await file!.discard();
    expect(deleted).toEqual(expected);
  });

  it("asks the plugin for the chosen source and hands over its file's name", async () => {
    const { picker, ports } = fakePlugins(served(`${TEMPORARY}/photo-3.JPG`));
    const file = await picker.pickPhoto("camera");
    expect(ports.camera.getPhoto).toHaveBeenCalledWith("camera");
    expect(file?.kind).toBe("photo");
    expect(file?.pickedName).toBe("photo-3.JPG");
  });

  it("a cancelled camera is no pick and no message", async () => {
    const { picker, deleted } = fakePlugins(() => Promise.reject(new Error("User cancelled photos app")));
    expect(await picker.pickPhoto("camera")).toBeNull();
    expect(deleted).toEqual([]);
  });

  // These errors differ from the cancellation above only in their text, so the message alone
  // decides between null and a rejection.
  it.each([
    ["User denied access to camera", "Нет доступа к камере или галерее. Разрешите его в настройках устройства."],
    ["Unable to process image", "Не удалось получить фото"],
  ])("the plugin's %j is told in Russian", async (plugin, message) => {
    const { picker } = fakePlugins(() => Promise.reject(new Error(plugin)));
    await expect(picker.pickPhoto("gallery")).rejects.toThrow(message);
  });

  it("a photo that cannot be read through its web path is discarded and told", async () => {
    const { picker, ports, deleted } = fakePlugins(served(`${CACHE}/x.jpeg`));
    vi.mocked(ports.readWebPath).mockRejectedValueOnce(new Error("404"));
    await expect(picker.pickPhoto("gallery")).rejects.toThrow("Не удалось прочитать фото");
    // The caller gets no file here and so has no `discard` to call; the picker has to delete the
    // copy itself before it rejects.
    expect(deleted).toEqual([{ path: "x.jpeg", directory: "CACHE" }]);
  });

  it("a failing deletion is logged, not raised", async () => {
    const { picker, ports, log } = fakePlugins(served(`${CACHE}/x.jpeg`));
    ports.scratch.deleteFile = () => Promise.reject(new Error("EACCES"));
    const file = await picker.pickPhoto("gallery");
    // A rejection here would fail the test: the caller already has the bytes, so a leftover copy
    // must not cost it the photo.
    await file!.discard();
    expect(log).toHaveBeenCalledWith("The picker's temporary photo could not be deleted", expect.any(Error));
  });
});

describe("a path inside a directory", () => {
  // `/a/bc/d.jpg` begins with the text `/a/b` but lies outside that directory, so a match must end
  // at a segment boundary. The directory itself gives null, and so does a broken percent escape
  // such as `%E0%A4%A`, which must not throw.
  it.each([
    ["file:///a/b/c.jpg", "file:///a/b", "c.jpg"],
    ["/a/b/c.jpg", "file:///a/b/", "c.jpg"],
    ["file:///a/b", "file:///a/b", null],
    ["file:///a/bc/d.jpg", "file:///a/b", null],
    ["content://media/1", "file:///a", null],
    ["file:///a/%E0%A4%A/x", "file:///a", null],
  ])("%s in %s: %j", (file, dir, expected) => {
    expect(scratchRelativePath(file, dir)).toBe(expected);
  });
});
