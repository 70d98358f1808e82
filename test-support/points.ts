/**
 * A small control-point world in code for the loading and saving tests: the fixtures' place
 * (object 7, building 1, section 2, floor 3), work type 5 with its grid cell of subcontractor
 * 800, two premises (40, 41; 40 listed twice) and the names a load requires.
 */
import { beforeEach } from "vitest";
import { setMessagePresenter } from "../src/platform/toasts";
import { Bd_TtkName } from "../src/records/database";
import { resetState } from "../src/state";
import { resetCompletionDetails } from "../src/supervision/completion_details";
import { resetDevCaches } from "../src/supervision/dev_caches";
import { KT_Info } from "../src/supervision/kt_models";
import { logic_kt_do } from "../src/supervision/logic_kt_do";
import { Boxes, element, gridCell, PLACE, put, signIn, zv } from "./devs";

export const W = 5;
export const SUB = 800;
export const KEY = { id_l1: PLACE.b, id_l2: PLACE.s, id_sublayer1: PLACE.f, id_technology_card: W };

/** The grid cell of the fixtures' point; `over` replaces fields. */
export function pointCell(over: Partial<zv.ShaxmatInfos> = {}): zv.ShaxmatInfos {
  return Object.assign(gridCell(W, SUB), {
    procent_zv: 60,
    procent_ks: 50,
    procent_sz: 70,
    work_done: false,
    procent_zv_saved: 60,
    procent_ks_saved: 40,
    ...over,
  });
}

/** Puts the structure, names and the point's cell (with a cell of another work type before it). */
export async function putPointWorld(cell: Partial<zv.ShaxmatInfos> = {}): Promise<void> {
  await put(Boxes.BD_Structure, [
    element(40, "Кв. 40"),
    element(40, "Кв. 40, второй ряд"),
    element(41, "Кв. 41"),
    element(50, "Кв. 50 другого этажа", { id_l3: PLACE.f + 1 }),
  ]);
  await put(Boxes.ZV_Subnames, { a: new zv.Subnames({ id: SUB, name: "ООО «Стяжка-Сервис»" }) });
  await put(Boxes.Bd_TtkName, [new Bd_TtkName({ id: W, name: "Устройство стяжки" })]);
  await put(Boxes.ZV_ShaxmatInfos, {
    a: gridCell(W + 1, SUB),
    b: pointCell(cell),
  });
}

export const call = (over: Partial<zv.VizovControls>) =>
  new zv.VizovControls({
    ...KEY,
    id_control_type: 4,
    id_constrol_schedule: 70,
    id_control_schedule_content: 700,
    ...over,
  });

export const operation = (over: Partial<zv.OperControls> = {}) =>
  new zv.OperControls({ ...KEY, id_constrol_schedule: 30, id_control_schedule_content: 300, ...over });

/** A fresh process with the fixtures' inspector signed in and the point's world in the store. */
export async function startPointWorld(): Promise<void> {
  resetState();
  resetDevCaches();
  resetCompletionDetails();
  logic_kt_do.current_kt = null;
  signIn();
  await putPointWorld();
}

/** The fixtures' point of the given control type, without its parts; `over` replaces fields. */
export const pointOfType = (controlType: number, over: Partial<KT_Info> = {}) =>
  new KT_Info({
    idL1: PLACE.b,
    idL2: PLACE.s,
    idSublayer1: PLACE.f,
    idTechnologyCard: W,
    idSubcontractor: SUB,
    controlType,
    ...over,
  });

/** The fixtures' point as a reference-work (type 10) point, without its premises. */
export const etalonPoint = () => pointOfType(10);

/** The fixtures' point as an acceptance (type 4) point from the call of `call()`; `over` replaces fields. */
export const acceptanceCallPoint = (over: Partial<KT_Info> = {}) =>
  pointOfType(4, { source: 1, idControlSchedule: 70, idControlScheduleContents: [700], ...over });
/**
 * Before each test a fresh point world (`startPointWorld`) whose toasts are collected; the
 * answer reads the toasts of the running test.
 */
export function withPointWorldToasts(): () => string[] {
  let toasts: string[] = [];
  beforeEach(async () => {
    await startPointWorld();
    toasts = [];
    setMessagePresenter({ show: (_, text) => void toasts.push(text) });
    return () => setMessagePresenter(null);
  });
  return () => toasts;
}
