/**
 * A screen whose module loads when the screen is first opened, so the first screens of the
 * app do not carry it. A ring stands in while it loads.
 */
import { lazy, Suspense, type ComponentType, type ReactNode } from "react";
import { onDemand } from "../components/on_demand";
import { ProgressRing } from "./LoadingScreen";

export function lazyScreen(load: () => Promise<ComponentType>): () => ReactNode {
  const loaded = onDemand(load);
  const Screen = lazy(async () => ({ default: await loaded() }));
  return function LazyScreen() {
    return (
      <Suspense
        fallback={
          <div className="zv-centre">
            <ProgressRing value={null} />
          </div>
        }
      >
        <Screen />
      </Suspense>
    );
  };
}
