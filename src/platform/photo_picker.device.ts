/**
 * The picker inside the native shell: photos through the camera plugin, PDFs through the web
 * view's file input (the browser form). Loaded only there, and the plugins only on the first pick.
 *
 * NOT VERIFIED ON A DEVICE: no Android or iOS build can be made where this was written. What
 * follows rests on the plugins' own sources. `getPhoto` with a URI result hands back `path`,
 * the plugin's file, and `webPath`, the same file served to the web view, which is read. For a
 * gallery pick on Android the plugin writes its temporary copy into the app's cache directory,
 * and on iOS every photo into the app's temporary directory; but an Android gallery app may
 * hand back the original file itself (the plugin then answers its real path), and a camera
 * photo on Android stays in the app's own pictures directory. So only a file that lies inside
 * the app's cache or temporary directory is ever deleted: the plugin's copy, never a gallery
 * original. A camera photo outside both stays where the plugin put it.
 */
import { browserPhotoPicker } from "./photo_picker.web";
import { lastSegment, PickedFileError, type PhotoPicker, type PhotoSource, type PickedFile } from "./photo_picker";

/** What the picker needs of the camera plugin. */
export interface CameraPort {
  getPhoto: (source: PhotoSource) => Promise<{ path?: string; webPath?: string }>;
}

/** What the picker needs of the filesystem plugin: the app's scratch directories and a delete inside one. */
export interface ScratchPort {
  /** The file URI of each scratch directory, with the plugin's name for it. */
  scratchDirectories: () => Promise<Array<{ directory: string; uri: string }>>;
  /** Deletes `path`, relative to the named scratch directory. */
  deleteFile: (path: string, directory: string) => Promise<void>;
}

export interface DevicePorts {
  camera: CameraPort;
  scratch: ScratchPort;
  /** The bytes behind a web path of the shell. */
  readWebPath: (url: string) => Promise<Uint8Array>;
  pickPdf: () => Promise<PickedFile | null>;
}

type Log = (message: string, detail?: unknown) => void;

export function createDevicePhotoPicker(ports: () => Promise<DevicePorts>, log: Log = console.warn): PhotoPicker {
  return {
    pickPdf: async () => (await ports()).pickPdf(),
    async pickPhoto(source) {
      const { camera, scratch, readWebPath } = await ports();
      let photo: { path?: string; webPath?: string };
      try {
        photo = await camera.getPhoto(source);
      } catch (e) {
        if (isCancel(e)) return null;
        throw new PickedFileError(isDenied(e) ? "Нет доступа к камере или галерее. Разрешите его в настройках устройства." : "Не удалось получить фото", { cause: e });
      }
      const discard = () => discardScratchCopy(scratch, photo.path, log);
      if (!photo.webPath) {
        await discard();
        throw new PickedFileError("Не удалось получить фото");
      }
      let bytes: Uint8Array;
      try {
        bytes = await readWebPath(photo.webPath);
      } catch (e) {
        await discard();
        throw new PickedFileError("Не удалось прочитать фото", { cause: e });
      }
      return { kind: "photo", bytes, pickedName: lastSegment(photo.path ?? photo.webPath), discard };
    },
  };
}

/** The device form over the real plugins, imported on the first pick. */
export function devicePhotoPicker(): PhotoPicker {
  devicePicker ??= createDevicePhotoPicker(pluginPorts);
  return devicePicker;
}

let devicePicker: PhotoPicker | undefined;
let loadedPorts: Promise<DevicePorts> | undefined;

function pluginPorts(): Promise<DevicePorts> {
  loadedPorts ??= loadPluginPorts();
  return loadedPorts;
}

async function loadPluginPorts(): Promise<DevicePorts> {
  const [{ Camera, CameraResultType, CameraSource }, { Filesystem, Directory }] = await Promise.all([
    import("@capacitor/camera"),
    import("@capacitor/filesystem"),
  ]);
  const scratchDirectories = [Directory.Cache, Directory.Temporary];
  return {
    camera: {
      getPhoto: (source) =>
        Camera.getPhoto({
          quality: 100,
          resultType: CameraResultType.Uri,
          source: source === "camera" ? CameraSource.Camera : CameraSource.Photos,
          saveToGallery: false,
          allowEditing: false,
        }),
    },
    scratch: {
      async scratchDirectories() {
        const found = await Promise.allSettled(
          scratchDirectories.map(async (directory) => ({ directory, uri: (await Filesystem.getUri({ path: "", directory })).uri })),
        );
        return found.flatMap((r) => (r.status === "fulfilled" ? [r.value] : []));
      },
      deleteFile: (path, directory) => Filesystem.deleteFile({ path, directory: directory as (typeof scratchDirectories)[number] }),
    },
    async readWebPath(url) {
      const reply = await fetch(url);
      if (!reply.ok) throw new Error(`The photo could not be read: ${reply.status}`);
      return new Uint8Array(await reply.arrayBuffer());
    },
    pickPdf: () => browserPhotoPicker.pickPdf(),
  };
}

/** Deletes the plugin's file only when it lies inside a scratch directory; a failure is logged, never raised. */
async function discardScratchCopy(scratch: ScratchPort, path: string | undefined, log: Log): Promise<void> {
  if (!path) return;
  try {
    for (const dir of await scratch.scratchDirectories()) {
      const inside = scratchRelativePath(path, dir.uri);
      if (inside !== null) {
        await scratch.deleteFile(inside, dir.directory);
        return;
      }
    }
    log("The picked photo lies outside the app's scratch directories and is left in place");
  } catch (e) {
    log("The picker's temporary photo could not be deleted", e);
  }
}

/**
 * The path of `fileUri` relative to the directory `dirUri` (both file URIs or absolute paths),
 * or null unless the file lies strictly inside it. Segments are compared after percent-decoding;
 * one that decodes to ".", "..", or holds "/", "\" or NUL refuses the whole path, so no spelling
 * of a path can reach outside the directory.
 */
export function scratchRelativePath(fileUri: string, dirUri: string): string | null {
  const file = uriSegments(fileUri);
  const dir = uriSegments(dirUri);
  if (file === null || dir === null || file.length <= dir.length) return null;
  if (!dir.every((s, i) => s === file[i])) return null;
  return file.slice(dir.length).join("/");
}

function uriSegments(uri: string): string[] | null {
  const path = uri.replace(/^file:\/\//, "");
  if (!path.startsWith("/")) return null;
  const segments: string[] = [];
  for (const raw of path.split("/")) {
    if (raw === "") continue;
    let s: string;
    try {
      s = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (s === "." || s === ".." || /[/\\\0]/.test(s)) return null;
    segments.push(s);
  }
  return segments;
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The plugin's answers when the user backs out of the camera or the gallery. */
function isCancel(e: unknown): boolean {
  return /cancel|no image picked/i.test(messageOf(e));
}

function isDenied(e: unknown): boolean {
  return /denied|permission/i.test(messageOf(e));
}
