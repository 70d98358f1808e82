// `npm start`: the application in a browser, served by Vite on loopback.
import { createServer } from "vite";

const port = Number(process.env.PORT ?? 5173);
const server = await createServer({ server: { host: "127.0.0.1", port, strictPort: false } });
await server.listen();
const address = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`;
console.log(`\nThe application: ${address}\nOpen it in a browser (a phone-sized window suits it best). Ctrl+C stops it.\n`);
