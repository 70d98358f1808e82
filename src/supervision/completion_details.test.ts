/*
 * Exercises the state shared by the passing screen and the deviation screens: recounting scheme
 * marks, calling the registered counters, and removing rows by their send guid. A shared log
 * records which refresh callbacks ran and in what order. The state is put back to fresh values
 * before each test, which also unregisters the callbacks, so a test that needs them has to
 * register them first.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { deviation, zv } from "../../test-support/devs";
import {
  CallbackNotSetError,
  completion_details,
  DeleteDevRemember,
  DeleteDevRememberEtalon,
  resetCompletionDetails,
  RowNotFoundError,
  SchemeUpdateCounter,
} from "./completion_details";
import { DevPointZV } from "./dev_rows";
import { DevInSchemeInfos, SchemeDev } from "./scheme_marks";
import { DateTime } from "../store/datetime";

const row = (guid: string) => new DevPointZV(deviation({ for_send_photo_guid: guid }), "", "", "", "");
const mark = (over: Partial<zv.DevInSchemes>) =>
  new SchemeDev(new zv.DevInSchemes(over), "", "", 0, "", "", false);

const calls: string[] = [];
beforeEach(() => {
  resetCompletionDetails();
  // The array is emptied in place, as the registered callbacks push into this same object.
  calls.length = 0;
});
const register = () => {
  completion_details.update_isk_counter = () => calls.push("isk");
  completion_details.update_otkl_counter = () => calls.push("otkl");
};

describe("the counters' state", () => {
  it("counts open local and server marks and redraws both counters", () => {
    register();
    const fixed = DateTime.now();
    // Of the six marks, the two without a server id are local. Server marks 1 and 3 are open,
    // since is_deleted false does not count as deleted; mark 2 has a fixed date and the last one
    // is deleted, so the result is 2 and 2.
    completion_details.add_dev_scheme_form = new DevInSchemeInfos(
      new Set(),
      new Set([
        mark({}),
        mark({ localGuid: "g" }),
        mark({ serverId: 1 }),
        mark({ serverId: 2, fixDate: fixed }),
        mark({ is_deleted: true }),
        mark({ is_deleted: false, serverId: 3 }),
      ]),
      1,
      2,
      3,
      5,
    );
    SchemeUpdateCounter();
    expect([completion_details.scheme_new_count, completion_details.scheme_isk_count, calls]).toEqual([
      2,
      2,
      ["isk", "otkl"],
    ]);
  });

  it("a counter never registered fails its caller", () => {
    expect(() => SchemeUpdateCounter()).toThrow(CallbackNotSetError);
  });

  it("removes a deleted local row, and a reference-work row also where it is not a local one", () => {
    register();
    const [a, b] = [row("a"), row("b")];
    completion_details.here_dev_new = new Set([a, b]);
    DeleteDevRemember("a");
    expect([[...completion_details.here_dev_new], calls]).toEqual([[b], ["otkl"]]);
    expect(() => DeleteDevRemember("a")).toThrow(RowNotFoundError);

    const c = row("c");
    // This "b" is a different object from the one in the new-deviation set; rows are matched by
    // guid and not by identity.
    completion_details.etalons_dev_point = new Set([c, row("b")]);
    // Row "c" is missing from the new deviations, and that second removal's error is swallowed.
    // Removing "b" next finds it in both sets and empties them.
    DeleteDevRememberEtalon("c");
    expect([...completion_details.etalons_dev_point].map((r) => r.dev.for_send_photo_guid)).toEqual(["b"]);
    DeleteDevRememberEtalon("b");
    expect([completion_details.etalons_dev_point.size, completion_details.here_dev_new.size]).toEqual([0, 0]);
    // A guid missing from the reference list itself does fail, because that removal happens
    // outside the try.
    expect(() => DeleteDevRememberEtalon("x")).toThrow(RowNotFoundError);
  });
});
