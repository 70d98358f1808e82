/*
 * Starts one demo server with the small world and checks over HTTP which requests its services
 * refuse and what an accepted reply contains. The server and its REST address are set before the
 * tests, shared by them and closed at the end. Requests go through one helper that signs them with
 * a key made from the server's own time. The size check at the end reads only a constant.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parseJson } from "../src/records/json/tokenizer";
import { sectionCombinedId } from "./data/reference";
import { keyFor } from "./keys";
import { SIZES, startDemoServer, type DemoServer } from "./index";

let server: DemoServer;
let rest: string;

beforeAll(async () => {
  server = await startDemoServer({ size: "small" });
  rest = server.companyUrl("alpha") + "rest_api/api/";
});
afterAll(() => server.close());

/**
 * The key depends on the employee number and the server's clock, so each call first fetches
 * ServerTime and strips the quotes around it before keyFor takes it.
 */
async function get(path: string, number = 57) {
  const time = (await (await fetch(rest + "ServerTime")).text()).trim().replaceAll('"', "");
  return fetch(rest + path, {
    headers: {
      "Content-type": "application/json",
      Accept: "application/json",
      api_key: keyFor(number, time),
    },
  });
}

const object = () => server.world.companies[0].objects[0];

describe("demo server: the synchronisation's services", () => {
  it("refuses what a real server would: no section, a name type it has not, a misspelt key, an object the employee does not see", async () => {
    const o = object();
    expect((await get(`ZvZaveldaV2?id_construction=${o.zv_id_construction}&id_employee=57`)).status).toBe(
      400,
    );
    expect(
      (await get(`GeneralNames?id_consturction=${o.sz_id_construction}&id_employee=-57&type=6`)).status,
    ).toBe(400);
    expect(
      (await get(`GeneralNames?id_construction=${o.sz_id_construction}&id_employee=-57&type=5`)).status,
    ).toBe(400);
    // An object of the second company is asked for at the first company's address. A section is
    // passed too, so the refusal must be 403 and not the 400 for a missing section.
    const other = server.world.companies[1].objects[0];
    const refused = await get(
      `ZvZaveldaV2?id_construction=${other.zv_id_construction}&id_employee=57&l1l2s=1`,
    );
    expect([refused.status, await refused.text()]).toEqual([403, "null"]);
  });

  it("writes the scheme marks' positions as reals and names the files it serves", async () => {
    const o = object();
    const sections = o.buildings.flatMap((b) => b.sections.map(sectionCombinedId));
    const res = await get(
      `ZvZaveldaV2?id_construction=${o.zv_id_construction}&id_employee=57&${sections.map((s) => `l1l2s=${s}`).join("&")}`,
    );
    const text = await res.text();
    // Matched on the raw text, because a JavaScript number no longer tells 1.0 from 1.
    expect(text).toMatch(/"x_procent":\d+\.\d+/);
    const reply = parseJson(text) as Record<string, Record<string, unknown>[]>;
    const photo = reply.deviationZVs.map((d) => d.photo as string).find((p) => p !== null)!;
    expect((await fetch(photo.replace("@1000x1000s", "@1000x1000"))).status).toBe(200);
    const doc = reply.normDocuments[0].file_name as string;
    // This decoding turns every byte into one character, so the binary parts of the PDF cannot
    // make it fail.
    const pdf = new TextDecoder("latin1").decode(new Uint8Array(await (await fetch(doc)).arrayBuffer()));
    expect(pdf.startsWith("%PDF-1.4")).toBe(true);
    expect(pdf.trimEnd().endsWith("%%EOF")).toBe(true);
  });

  it("the large size is the benchmark's object", () => {
    expect(SIZES.large).toMatchObject({ buildings: 5, sections: 4, floors: 25, workTypes: 150 });
  });
});
