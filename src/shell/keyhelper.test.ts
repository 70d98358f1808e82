/*
 * Checks the request key in two layers. The pure functions are held against messages written out
 * in full and hashed by Node's own MD5, so the digest does not vouch for itself. The HTTP cases
 * then put replies into the demo server's `ServerTime` switch and compare with `MakeRequestKey`,
 * leaning on the format fixed by the first layer.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createHash } from "node:crypto";
import { setting } from "../config";
import { resetState, state } from "../state";
import { withDemoServer } from "../../test-support/hooks";
import { GenerateKeyWithParameter, MakeRequestKey, serverTimeText } from "./keyhelper";

const md5 = (s: string) => createHash("md5").update(s, "utf8").digest("hex");

describe("request key vectors", () => {
  // Read while the tests are being collected, because the table below builds its expected messages
  // before any test or hook runs.
  const c = setting("requestKeyConstant");
  it.each([
    ["a plain number", 57, "2024-05-01T10:15:30.123", `57?2024-05-01T10:15:30.123_57/${c}!57`],
    ["a negative number as its absolute value", -57, "2024-05-01T10:15:30.123", `57?2024-05-01T10:15:30.123_57/${c}!57`],
    ["an empty time", 4817, "", `4817?_4817/${c}!4817`],
    ["zero", 0, "t", `0?t_0/${c}!0`],
  ])("%s", (_name, n, time, message) => {
    expect(MakeRequestKey(n, time)).toBe(md5(message));
  });

  it.each([
    ['"2024-05-01T10:15:30"', "2024-05-01T10:15:30"],
    ['"2024-05-01T10:15:30"\r\n', "2024-05-01T10:15:30"],
    ['  2024-05-01T10:15:30\n', "2024-05-01T10:15:30"],
    ["", ""],
  ])("reads the time reply %j as %j", (body, text) => {
    expect(serverTimeText(body)).toBe(text);
  });
});

describe("request key over HTTP", () => {
  const server = withDemoServer();
  beforeEach(() => {
    resetState();
    state.restBase = server().companyUrl("alpha") + "rest_api/api/";
    server().switches.clear();
  });

  // The sign is dropped on the way: a key asked for -57 equals the one for 57, with the quotes and
  // line break gone from the time.
  it("asks ServerTime without headers or query and builds the key from its reply", async () => {
    server().switches.set("ServerTime", { body: '"2024-05-01T10:15:30"\n', failTimes: 1 });
    const key = await GenerateKeyWithParameter(-57);
    expect(key).toBe(MakeRequestKey(57, "2024-05-01T10:15:30"));
    const req = server().requests("ServerTime").at(-1)!;
    expect(req.rawQuery).toBe("");
    expect(req.headers.api_key).toBeUndefined();
  });

  // An error status is no failure here: the empty body becomes an empty time, so the digest covers
  // "5?_5/", the constant and "!5".
  it("uses a reply of any status as the time", async () => {
    server().switches.set("ServerTime", { status: 500, body: "", failTimes: 1 });
    expect(await GenerateKeyWithParameter(5)).toBe(MakeRequestKey(5, ""));
  });

  it("fails when the server cannot be reached", async () => {
    server().switches.set("ServerTime", { drop: true });
    await expect(GenerateKeyWithParameter(5)).rejects.toThrow();
  });
});
