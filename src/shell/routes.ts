/**
 * The application's navigation stack and the names of the screens the shell opens.
 *
 * Screens are registered by name at start-up (the root does it), so a bar or a menu can open
 * a screen that itself shows that bar or menu without the two modules importing each other.
 */
import type { ReactNode } from "react";
import { NavigationStack } from "./navigation";

export const nav = new NavigationStack<ReactNode>();

export type ScreenName =
  | "Open"
  | "Objects"
  | "Shaxmat"
  | "CallAndOper"
  | "Sync"
  | "ObjectsPriemk"
  // The acceptance chessboard, apart from the supervision "Shaxmat" (the names differ in case only).
  | "ShaxMat"
  | "MyOperation"
  | "SyncPriemk"
  | "ProfileForm";

export interface ScreenRegistry {
  /** The page shell with the hidden drawer around a page. */
  shell(page: ReactNode, openAtStart: boolean): ReactNode;
  screens: Record<ScreenName, () => ReactNode>;
}

let registry: ScreenRegistry | null = null;

export function registerScreens(r: ScreenRegistry): void {
  registry = r;
}

function screens(): ScreenRegistry {
  if (!registry) throw new Error("The screens are not registered yet");
  return registry;
}

/** Replaces the whole stack with a shell holding the screen (closed unless `openAtStart`). */
export function replaceWithShell(name: ScreenName, openAtStart = false): void {
  const r = screens();
  nav.replaceAll(r.shell(r.screens[name](), openAtStart));
}

/** The screen whose shell `prepareShell` drew last, while it waits to be shown. */
let prepared: ScreenName | null = null;

/** Draws a closed shell holding the screen out of sight, for `showPreparedShell` to show. */
export function prepareShell(name: ScreenName): void {
  const r = screens();
  prepared = name;
  nav.prepare(r.shell(r.screens[name](), false));
}

/** Replaces the whole stack with the shell prepared for the screen, or with a new one. */
export function showPreparedShell(name: ScreenName): void {
  const ready = prepared === name && nav.snapshot.prepared !== null;
  prepared = null;
  if (!ready || !nav.showPrepared()) replaceWithShell(name);
}

/** Pushes a closed shell holding the screen on top of the current screens. */
export function pushShell(name: ScreenName): void {
  const r = screens();
  nav.push(r.shell(r.screens[name](), false));
}

/** Pushes a closed shell around a page built by the caller (a screen with arguments); answers its route key. */
export function pushPageInShell(page: ReactNode): number {
  return nav.push(screens().shell(page, false));
}

/** As `pushPageInShell`, settling once that route has left the stack. */
export function pushPageInShellAndWait(page: ReactNode): Promise<void> {
  return nav.pushAndWait(screens().shell(page, false));
}

/** Puts a closed shell around a page built by the caller in place of the top route; answers its key. */
export function replacePageInShell(page: ReactNode): number {
  return nav.replaceTop(screens().shell(page, false));
}
