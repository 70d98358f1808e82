/**
 * A screen whose module loads when the screen is first opened, so the first screens of the
 * app do not carry it. A ring stands in while it loads.
 */
import { lazy, Suspense, type ComponentType, type ReactNode } from "react";
import { ProgressRing } from "./LoadingScreen";

export function lazyScreen(load: () => Promise<ComponentType>): () => ReactNode {
  const Screen = lazy(async () => ({ default: await load() }));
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
