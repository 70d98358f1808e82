import type { TestProject } from "vitest/node";
import { resolve } from "node:path";
import { mkdir } from "node:fs/promises";
import { serveFolder } from "./static-server";

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
  }
}

export default async function setup(project: TestProject) {
  await mkdir(resolve(import.meta.dirname, "../../test-results"), { recursive: true });
  const app = await serveFolder(resolve(import.meta.dirname, "../../dist-e2e"));
  project.provide("appUrl", app.url);
  return async () => {
    await app.close();
  };
}
