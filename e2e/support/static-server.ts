/*
 * Maps each request's path to a file below the given root, reads it whole and answers with a
 * content type picked by extension. The caller gets the address once the server is listening, and
 * ends it with close.
 */
import { createServer, type Server } from "node:http";
import { readFile, stat } from "node:fs/promises";
import { extname, join, normalize, sep } from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
  ".pdf": "application/pdf",
};

/** Serves a built folder on loopback; unknown paths fall back to index.html. */
export async function serveFolder(root: string): Promise<{ url: string; close(): Promise<void> }> {
  // A trailing separator survives normalize, so root must come without one or the prefix check
  // below refuses its files.
  const base = normalize(root);
  const server: Server = createServer((req, res) => {
    void (async () => {
      const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
      let file = normalize(join(base, path));
      // Comparing with the separator stops a sibling such as dist-e2e-old from passing as
      // dist-e2e.
      if (file !== base && !file.startsWith(base + sep)) {
        res.writeHead(403).end();
        return;
      }
      try {
        if ((await stat(file)).isDirectory()) file = join(file, "index.html");
      } catch {
        // A missing asset also lands here, so it gets HTML with status 200, not 404.
        file = join(base, "index.html");
      }
      try {
        const body = await readFile(file);
        res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
        res.end(body);
      } catch {
        // Reached when index.html itself cannot be read.
        res.writeHead(404).end();
      }
    })();
  });
  // Port 0 takes any free port, known only after listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("static server has no port");
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
