/**
 * `Open`: the start router. Each time it is built it clears the loading-screen slot and runs the
 * start sequence under the loading screen; when the sequence has ended (or failed) it keeps the
 * loading screen while the objects list is replacing the stack, else shows the entry page.
 */
import { useEffect, useState } from "react";
import { appStart } from "./start";
import { LoadingScreen } from "./LoadingScreen";
import { Signup4Page } from "./Signup4Page";

export function Open() {
  const [ended, setEnded] = useState(() => {
    appStart.state.loadingScreen = null;
    return false;
  });
  useEffect(() => {
    let live = true;
    appStart
      .StartLoad()
      .catch((e: unknown) => console.warn("start-up ended early", e instanceof Error ? e.message : e))
      .finally(() => {
        if (live) setEnded(true);
      });
    return () => {
      live = false;
    };
  }, []);
  if (ended && appStart.state.signedIn !== 1) return <Signup4Page />;
  return <LoadingScreen start={appStart.state} />;
}
