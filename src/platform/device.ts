import type { FileLayer } from "./files";

/**
 * Device services that the domain logic reaches through small slots. The shell installs
 * the browser or device forms at start-up; tests install Node forms or fakes.
 */

/** The application's own files: the file layer and where the documents directory is in it. */
export interface DocumentsArea {
  files: FileLayer;
  /** The documents directory as a path of the file layer ("" for its root). */
  documentsDirectory(): Promise<string>;
}

/** What the version check needs of the device. */
export interface AppEnvironment {
  /** The operating system the application runs on; "web" in a browser. */
  os: "android" | "ios" | "web";
  /** The installed application's version text (for example "1.2.3"). */
  appVersion(): Promise<string>;
  /** Opens a link in an external application (the store, the browser). */
  openExternal(url: string): Promise<void>;
  /** A long toast message. */
  longToast(text: string): void;
}

let documents: DocumentsArea | null = null;
let app: AppEnvironment | null = null;

export function documentsArea(): DocumentsArea {
  if (!documents) throw new Error("No documents area is installed");
  return documents;
}

export function setDocumentsArea(area: DocumentsArea): void {
  documents = area;
}

export function appEnvironment(): AppEnvironment {
  if (!app) throw new Error("No application environment is installed");
  return app;
}

export function setAppEnvironment(env: AppEnvironment): void {
  app = env;
}
