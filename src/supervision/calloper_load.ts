/**
 * The load of the calls list's load component: one load when it is first built, one at each
 * request through `update_caloper_load` or a new `screen` value, none on a mere redraw. A
 * request while a passing screen opened from a card is on top is dropped: the card reloads
 * once that screen has left.
 */
import { useEffect, useReducer, useRef, useState } from "react";
import { loadUnlessPassing } from "./calloper_actions";
import { registerCaloperSlot } from "./calloper_state";
import { LoadContent } from "./calls_operations";

export type LoadView = "loading" | "shown" | "failed";

export function useCaloperLoad(screen: number, load: () => Promise<unknown> = LoadContent): LoadView {
  const [requests, request] = useReducer((n: number) => n + 1, 0);
  const [view, setView] = useState<LoadView>("loading");
  // The loader of the first build serves the component's whole life.
  const loader = useRef(load);
  useEffect(() => registerCaloperSlot("update_caloper_load", loadUnlessPassing(request)), []);
  useEffect(() => {
    let current = true;
    setView("loading");
    loader.current().then(
      () => current && setView("shown"),
      (e: unknown) => {
        console.warn("The calls list could not be loaded", e instanceof Error ? e.message : e);
        if (current) setView("failed");
      },
    );
    return () => {
      current = false;
    };
  }, [requests, screen]);
  return view;
}
