/**
 * Draws the navigation stack: every route stays mounted (so a screen below a detail screen keeps
 * its state), only the top one is shown to input. A prepared screen is drawn beneath them out of
 * sight; when it is shown it keeps its place among the keyed routes, so nothing is drawn twice.
 * A screen that fails to render draws an empty, transparent box instead of an error page.
 */
import { Component, useEffect, useRef, useSyncExternalStore, type ReactNode } from "react";
import type { NavigationStack, Route } from "./navigation";

class ErrorBox extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    console.error("A screen failed to render", error);
  }

  override render() {
    return this.state.failed ? <div className="zv-error-box" /> : this.props.children;
  }
}

export function NavHost(props: { nav: NavigationStack<ReactNode> }) {
  const { nav } = props;
  const { routes, prepared } = useSyncExternalStore(
    (cb) => nav.subscribe(cb),
    () => nav.snapshot,
  );
  // A route that appears on top of an existing stack is pushed; one that starts a stack replaced it.
  const seen = useRef(new Map<number, "zv-pushed" | "zv-replaced">());
  const known = seen.current;
  routes.forEach((r: Route<ReactNode>, i) => {
    if (!known.has(r.key)) known.set(r.key, i > 0 ? "zv-pushed" : "zv-replaced");
  });
  useEffect(() => {
    const live = new Set(routes.map((r) => r.key));
    for (const k of [...known.keys()]) if (!live.has(k)) known.delete(k);
  }, [routes, known]);

  // One keyed list: a prepared route that is shown stays the same element, its state and DOM kept.
  const drawn = prepared ? [prepared, ...routes] : routes;
  return (
    <div className="zv-nav">
      {drawn.map((r) => {
        if (r === prepared) {
          return (
            <div key={r.key} className="zv-route zv-prepared" inert aria-hidden>
              <ErrorBox>{r.screen}</ErrorBox>
            </div>
          );
        }
        const i = routes.indexOf(r);
        const top = i === routes.length - 1;
        return (
          <div key={r.key} className={"zv-route " + (known.get(r.key) ?? "")} inert={!top} aria-hidden={!top}>
            <ErrorBox>{r.screen}</ErrorBox>
          </div>
        );
      })}
    </div>
  );
}
