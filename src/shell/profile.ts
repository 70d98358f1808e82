/**
 * The profile screen's model: who is signed in, the objects offered for the choice, the
 * search, and the save through `ZVProfileObjects`. Plain TypeScript; the screen only draws it.
 */
import type { ObjectsForWork, Profile } from "../records/bd_module";
import { callService, logServiceFailure } from "../services/call";
import { buildUrl } from "../services/request";
import { employeeId, restBase } from "../state";
import { CheckInternet, GetProfile } from "./action";
import { StandardHeadersFor } from "./keyhelper";
import { GetObjectsForEdit, SaveObjectVisible } from "./profile_action";

/** Process-wide values of the screen, filled when it loads. */
export const profile = {
  proff: null as Profile | null,
  /** The objects offered for choice: the stored records themselves, ticks change them in memory. */
  alldata: [] as ObjectsForWork[],
  /** The personal template; null: the user has no object choice. */
  template: null as string | null,
  /** The search text: kept while the app runs, also after the screen is left. */
  searchText: "",
  /** The check list's redraw, registered by the list each time it builds. */
  objectupdate: null as (() => void) | null,
};

/**
 * Offered are the objects that are not always visible. An object whose `glaz` is null is
 * offered too: the save unselects every object not chosen unless its `glaz` is true, so an
 * object left out of the list would lose its place in the objects list at every save.
 */
export function IsOffered(o: ObjectsForWork): boolean {
  return o.glaz !== true;
}

/** The offered objects, highest `sz_id_construction` first (objects without one last, in store order). */
export function OfferedObjects(all: Iterable<ObjectsForWork>): ObjectsForWork[] {
  const rank = (o: ObjectsForWork) => o.sz_id_construction ?? Number.NEGATIVE_INFINITY;
  return [...all].filter(IsOffered).sort((a, b) => rank(b) - rank(a));
}

/** The objects whose name holds the search text, case aside; all of them for an empty text. */
export function SearchObjects(objects: readonly ObjectsForWork[], search: string): ObjectsForWork[] {
  const needle = search.toLowerCase();
  return objects.filter((o) => (o.name ?? "").toLowerCase().includes(needle));
}

/** The supervision ids of the ticked objects, in list order. */
export function ChosenIds(objects: readonly ObjectsForWork[]): number[] {
  return objects.filter((o) => o.selected === true && o.zv_id_construction !== null).map((o) => o.zv_id_construction!);
}

/** `profile::LoadInfo`: the profile, the offered objects and the template, read afresh. */
export async function LoadInfo(): Promise<""> {
  profile.proff = await GetProfile();
  profile.alldata = OfferedObjects((await GetObjectsForEdit()).values());
  profile.template = (await GetProfile())?.persTemplate ?? null;
  return "";
}

/** The body of `ZVProfileObjects`: the ids in decimal between brackets, "[]" for none. */
export function ProfileObjectsBody(ids: readonly number[]): string {
  return `[${ids.join(",")}]`;
}

/**
 * Sends the choice; true only when the server answers exactly "ok" in double quotes. A failed
 * request throws. The template goes as a query value like any other (percent-encoded), so
 * whatever it holds cannot add or cut parameters.
 */
export async function SendProfileObjects(idEmployee: number, ids: readonly number[], template: string): Promise<boolean> {
  const headers = await StandardHeadersFor(idEmployee);
  const url = buildUrl(restBase(), "ZVProfileObjects", [
    ["id_employee", idEmployee],
    ["template", template],
  ]);
  const reply = await callService({ method: "POST", url, headers, body: ProfileObjectsBody(ids) });
  return reply.text === '"ok"';
}

/** `dologing::ChangeConstructions`: true when the server confirmed the choice, false otherwise. */
export async function ChangeConstructions(idEmployee: number, ids: readonly number[], template: string): Promise<boolean> {
  try {
    return await SendProfileObjects(idEmployee, ids, template);
  } catch (e) {
    logServiceFailure(restBase() + "ZVProfileObjects", e);
    return false;
  }
}

export type SaveOutcome = "offline" | "saved" | "unconfirmed" | "failed" | "not-stored";

/** What the result dialog says after "Сохранить". */
export const SAVE_RESULT: Record<SaveOutcome, { title: string; message: string }> = {
  offline: { title: "Ошибка", message: "Отсутсвует подключение к интернету" },
  saved: { title: "Выполнено", message: "Объекты обновлены." },
  unconfirmed: { title: "Ошибка", message: "Сервер не подтвердил выбор объектов. Выбор не сохранён, попробуйте ещё раз." },
  failed: { title: "Ошибка", message: "Не удалось отправить выбор объектов на сервер. Проверьте соединение и попробуйте ещё раз." },
  "not-stored": { title: "Ошибка", message: "Сервер принял выбор объектов, но сохранить его на устройстве не удалось. Попробуйте ещё раз." },
};

/**
 * "Сохранить": offline nothing is sent; a confirmed choice is stored and the objects list
 * redrawn; an unconfirmed or failed one stores nothing, and the ticks stay as the user left them.
 */
export async function SaveChoice(): Promise<SaveOutcome> {
  if (!(await CheckInternet())) return "offline";
  const ids = ChosenIds(profile.alldata);
  let confirmed: boolean;
  try {
    confirmed = await SendProfileObjects(employeeId(), ids, profile.template ?? "");
  } catch (e) {
    logServiceFailure(restBase() + "ZVProfileObjects", e);
    return "failed";
  }
  if (!confirmed) return "unconfirmed";
  try {
    await SaveObjectVisible(ids);
  } catch (e) {
    console.warn("object choice not stored", e instanceof Error ? e.message : e);
    return "not-stored";
  }
  return "saved";
}
