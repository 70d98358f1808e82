/**
 * `Open`: the start router. Each time it is built it clears the loading-screen slot and runs the
 * start sequence under the loading screen; when the sequence has ended (or failed) it keeps the
 * loading screen while the objects list is replacing the stack, says so when the app's data
 * could not be opened, and else shows the entry page.
 */
import { useEffect, useState } from "react";
import { warmUpOnDemand } from "../components/on_demand";
import { appStart } from "./start";
import { LoadingScreen } from "./LoadingScreen";
import { Signup4Page } from "./Signup4Page";
import { StoreProblem } from "./StoreProblem";

export function Open() {
  // "Повторить" builds the router afresh: a new slot, a new start sequence.
  const [attempt, setAttempt] = useState(0);
  return <StartRouter key={attempt} onRetry={() => setAttempt((a) => a + 1)} />;
}

function StartRouter(props: { onRetry: () => void }) {
  // Built: the slot is cleared and the sequence starts at once (its first second is running
  // while this first frame is drawn). It logs its own failures, without file paths.
  const [sequence] = useState(() => {
    appStart.state.loadingScreen = null;
    return appStart.StartLoad().then(
      () => undefined,
      () => undefined,
    );
  });
  const [ended, setEnded] = useState(false);
  useEffect(() => {
    let live = true;
    void sequence.then(() => {
      // The first screen is up: what loads on demand can load now, while the app is idle.
      if (appStart.state.signedIn === 1) warmUpOnDemand();
      if (live) setEnded(true);
    });
    return () => {
      live = false;
    };
  }, [sequence]);
  if (ended && appStart.state.storeFailed) return <StoreProblem onRetry={props.onRetry} />;
  if (ended && appStart.state.signedIn !== 1) return <Signup4Page />;
  return <LoadingScreen start={appStart.state} />;
}
