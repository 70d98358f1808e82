/*
 * Covers the decisions behind a premises card: its swipe actions, colour and text, the view its
 * accepted act opens, and the deviations it lists. Those cases build a KtTypeEtalon in memory and
 * compare plain results. The deviation case also depends on the shared completion_details object,
 * which the tested function changes. The cancellation cases go through the real save, so they need
 * a seeded record and check the store and the card together.
 */
import { describe, expect, it } from "vitest";
import { withTestStore } from "../../test-support/hooks";
import { installFaultyStore } from "../../test-support/store";
import { Boxes, deviation, PLACE, put, read, zv } from "../../test-support/devs";
import { etalonPoint, W, withPointWorldToasts } from "../../test-support/points";
import { completion_details } from "./completion_details";
import { DevPointZV } from "./dev_rows";
import {
  acceptedViewOf,
  CancelEtalon,
  endActionsOf,
  endPaneWide,
  etalonColour,
  etalonStateText,
  premisesDeviations,
  startActionsOf,
} from "./etalon_panel";
import { KtTypeEtalon } from "./kt_models";

const ts = withTestStore();

const toasts = withPointWorldToasts();
const point = etalonPoint;

describe("a premises card", () => {
  it.each([
    // [case, premises, start, end, whole-width end pane]
    ["undecided without open deviations", {}, ["Принять"], ["+Отклонение"], false],
    ["undecided with an open deviation", { hasOpenDevs: true }, [], ["+Отклонение", "Отклонения"], false],
    [
      "not accepted, open deviation",
      { accepted: false, hasOpenDevs: true },
      [],
      ["+Отклонение", "Отклонения"],
      false,
    ],
    [
      "accepted on the device",
      { accepted: true },
      [],
      ["+Отклонение", "Просмотр принятой", "Отменить приёмку"],
      true,
    ],
    ["accepted on the server", { accepted: true, acceptedOnServer: true }, [], ["Просмотр принятой"], false],
    [
      "accepted on the device, an open deviation since",
      { accepted: true, hasOpenDevs: true },
      [],
      ["+Отклонение", "Просмотр принятой", "Отменить приёмку", "Отклонения"],
      true,
    ],
  ])("%s", (_, over, start, end, wide) => {
    // Fields left out of the table row keep the model's defaults, which here act as undecided,
    // without open deviations and not accepted on the server.
    const e = new KtTypeEtalon(over);
    expect(startActionsOf(e)).toEqual(start);
    expect(endActionsOf(e)).toEqual(end);
    // With false as the earlier width, the count alone decides: two actions stay narrow, three or
    // four make the pane wide.
    expect(endPaneWide(false, endActionsOf(e).length)).toBe(wide);
  });

  it("its end pane stays whole once it was, when the actions drop back to one", () => {
    // The result is fed back in as the earlier width: 3 actions give true, and true then outweighs
    // the count of 1.
    let wide = endPaneWide(false, 3);
    wide = endPaneWide(wide, 1);
    expect(wide).toBe(true);
  });

  it.each([
    [null, "#ffffff", "Эталонная работа не принималась"],
    [true, "#4caf50", "Эталонная работа принята"],
    [false, "#f44336", "Эталонная работа не принята"],
  ])("accepted %j is %s: %s", (accepted, colour, text) => {
    const e = new KtTypeEtalon({ accepted });
    expect([etalonColour(e), etalonStateText(e)]).toEqual([colour, text]);
  });
});

describe("viewing the accepted act", () => {
  it.each([
    ["one PDF opens the viewer at page 1", ["u.pdf"], { kind: "pdf", name: "u.pdf", page: 1 }],
    [
      "photos open the gallery",
      ["a.jpg", "", null, "b.jpg"],
      { kind: "gallery", names: ["a.jpg", "", "", "b.jpg"] },
    ],
    ["no act files show the single accepted photo", [], { kind: "photo", photo: "one.jpg" }],
    ["only empty slots as well", ["", null], { kind: "photo", photo: "one.jpg" }],
  ])("%s", (_, photos, expected) => {
    // Null slots are turned into empty strings before the view is chosen, so the gallery keeps
    // four positions and later photos don't shift. With no usable name in the list, the view falls
    // back to the single photo field.
    expect(acceptedViewOf(new KtTypeEtalon({ accepted: true, photo: "one.jpg", photos }))).toEqual(expected);
  });
});

describe("the premises' deviations", () => {
  it("list the server and local rows of this premises only, and replace the reference rows", () => {
    const row = (room: number, guid: string) =>
      new DevPointZV(
        deviation({ id_control_type: 10, id_sublayer2: room, for_send_photo_guid: guid }),
        "",
        "",
        "",
        "",
      );
    // The guids tell the rows apart in the comparisons, since server40 and local40 share a room.
    const [server40, server41, local40] = [row(40, "s40"), row(41, "s41"), row(40, "l40")];
    completion_details.here_dev_zv = new Set([server40, server41]);
    completion_details.here_dev_new = new Set([local40]);
    // Emptied first, so that the rows found here afterwards can only come from the call.
    completion_details.etalons_dev_point = new Set();
    const listed = premisesDeviations(new KtTypeEtalon({ idPremises: 40 }));
    // Order matters: server rows come before local ones, and 41 is dropped by its room.
    expect([...listed]).toEqual([server40, local40]);
    // The shared set keeps all three rows, including the one in room 41; the room filter applies
    // only to the returned set.
    expect([...completion_details.etalons_dev_point]).toEqual([server40, server41, local40]);
  });
});

describe("cancelling an acceptance", () => {
  // The place, premises and work type must equal those of point() and the card. The save matches
  // on these five fields, and a cancellation that matches nothing writes nothing and still
  // succeeds.
  const accepted = (over: Partial<zv.ClosedEtalons> = {}) =>
    new zv.ClosedEtalons({
      id_l1: PLACE.b,
      id_l2: PLACE.s,
      id_sublayer1: PLACE.f,
      id_sublayer2: 40,
      id_technology_card: W,
      closed: true,
      done_photo: "a.jpg",
      extra_list_done_photo: ["a.jpg", "b.jpg"],
      ...over,
    });

  /** The premises of that record, accepted on the device with a two-photo act. */
  const acceptedPremises = (hasOpenDevs: boolean) =>
    new KtTypeEtalon({
      idPremises: 40,
      accepted: true,
      photo: "a.jpg",
      photos: ["a.jpg", "b.jpg"],
      hasOpenDevs,
    });

  it.each([
    ["without open deviations turns it undecided", false, null],
    ["with an open deviation turns it not accepted", true, false],
  ])("%s, in the store first, then on the card", async (_, hasOpenDevs, state) => {
    await put(Boxes.ZV_ClosedEtalons, { k: accepted() });
    // hasOpenDevs on the card is used twice: it is passed to the save, and it sets the card's new
    // state afterwards. Both must therefore arrive at the same value, null or false.
    const e = acceptedPremises(hasOpenDevs);
    expect(await CancelEtalon(point(), e)).toBe(true);
    expect([e.accepted, e.photos]).toEqual([state, []]);
    expect(await read<zv.ClosedEtalons>(Boxes.ZV_ClosedEtalons)).toMatchObject([
      { closed: state, done_photo: null, extra_list_done_photo: null, needSend: true },
    ]);
  });

  it("that fails keeps the card accepted and says so", async () => {
    await put(Boxes.ZV_ClosedEtalons, { k: accepted() });
    const e = acceptedPremises(false);
    // The fault is installed after the record is seeded, otherwise the put itself could fail
    // instead of the cancellation.
    const faulty = installFaultyStore(ts());
    faulty.failMethods("fail", "append", "writeFile");
    expect(await CancelEtalon(point(), e)).toBe(false);
    faulty.heal();
    // The card is changed only after the awaited save succeeds, so a rejected save leaves its
    // state and its photos as they were.
    expect([e.accepted, e.photos]).toEqual([true, ["a.jpg", "b.jpg"]]);
    expect(toasts()).toEqual(["Не удалось отменить приёмку."]);
  });
});
