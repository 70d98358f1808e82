import type { BoxStore } from "./store/store";

/**
 * The few process-wide values that many subsystems read. Each has one writer, named
 * beside it; values that one subsystem owns stay in that subsystem.
 */
export const state = {
  /** The saved company's address + "rest_api/api/"; "" until a company is set (`action::SetCompany` only). */
  restBase: "",
  /** The signed-in employee; null until the start sequence finds a stored profile. */
  employeeId: null as number | null,
  /** The signed-in user's full name (the start sequence, from the stored profile). */
  fullName: null as string | null,
  /** 1 = apartment acceptance, any other value = supervision (the drawer's switch writes 2). */
  activeModule: 2,
  /** The documents directory inside the device file layer; "" until looked up (`GenAppDocPath`). */
  documentsPath: "",
  /** True once the documents directory was looked up (its path may itself be the root, ""). */
  documentsPathKnown: false,
};

/** The REST base, failing clearly when no company was set yet. */
export function restBase(): string {
  if (state.restBase === "") throw new Error("No company server is set");
  return state.restBase;
}

/** The signed-in employee's id, failing clearly when nobody is signed in. */
export function employeeId(): number {
  if (state.employeeId === null) throw new Error("No employee is signed in");
  return state.employeeId;
}

/** Back to the values of a fresh start (tests). */
export function resetState(): void {
  state.restBase = "";
  state.employeeId = null;
  state.fullName = null;
  state.activeModule = 2;
  state.documentsPath = "";
  state.documentsPathKnown = false;
}

let store: BoxStore | null = null;

/** The process's box store, set up once at start-up (documents directory + "version_2"). */
export function boxStore(): BoxStore {
  if (!store) throw new Error("The store is not set up");
  return store;
}

export function setBoxStore(value: BoxStore | null): void {
  store = value;
}
