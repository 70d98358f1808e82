/**
 * `MyApp`: the root. One light theme, Russian only, the navigation stack starting at the start
 * router, the toasts, and Android's back button popping the stack.
 */
import { useEffect, useState, type ReactNode } from "react";
import { IonApp, useIonToast } from "@ionic/react";
import { MESSAGE_DURATION, setMessagePresenter } from "../platform/toasts";
import { exitApp, takeBackButton } from "../platform/device.web";
import { HidenDrawer } from "./Drawerhiden/hidendrawer";
import { NavHost } from "./NavHost";
import { Open } from "./Open";
import { Objects } from "../supervision/objects";
import { CallAndOper } from "./Placeholders";
import { ObjectsPriemk } from "../acceptance/objects_priemk";
import { nav, registerScreens } from "./routes";
import { onBackButton } from "./back_guard";
import { lazyScreen } from "./lazy_screen";

// Loaded when first opened: the synchronisation screen (with the gallery and the PDF viewer its
// dialogs open), the profile and the grid.
const Sync = lazyScreen(async () => (await import("../sync/sync")).Sync);
const ProfileForm = lazyScreen(async () => (await import("./ProfileForm")).ProfileForm);
const SyncPriemk = lazyScreen(async () => (await import("../acceptance/sync_priemk")).SyncPriemk);
// The grid screen with its web view, page generator and sheets.
const Shaxmat = lazyScreen(async () => (await import("../supervision/shaxmat_screen")).Shaxmat);
const ShaxMat = lazyScreen(async () => (await import("../acceptance/shaxmat")).ShaxMat);
const MyOperation = lazyScreen(async () => (await import("../acceptance/my_operation")).MyOperation);

registerScreens({
  shell: (page: ReactNode, openAtStart: boolean) => <HidenDrawer page={page} openAtStart={openAtStart} />,
  screens: {
    Open: () => <Open />,
    Objects: () => <Objects />,
    Shaxmat: () => <Shaxmat />,
    CallAndOper: () => <CallAndOper />,
    Sync: () => <Sync />,
    ObjectsPriemk: () => <ObjectsPriemk />,
    ShaxMat: () => <ShaxMat />,
    MyOperation: () => <MyOperation />,
    SyncPriemk: () => <SyncPriemk />,
    ProfileForm: () => <ProfileForm />,
  },
});

// The first page of every launch.
if (nav.current.length === 0) nav.replaceAll(<Open />);

/** The one breakpoint of the layout: at 450 logical pixels and wider the layout is "MOBILE"; it resizes, never scales. */
export function breakpointName(width: number): "MOBILE" | "" {
  return width >= 450 ? "MOBILE" : "";
}

function MessageHost() {
  const [present, dismiss] = useIonToast();
  useEffect(() => {
    // Ionic's hook drops a message while one is shown: each message takes the place of the one
    // before, in the order they came, so none is lost (two taps in a row both answer).
    let shown = Promise.resolve();
    setMessagePresenter({
      show(kind, text) {
        shown = shown
          .then(() => dismiss())
          .then(() =>
            present({
              message: text,
              duration: MESSAGE_DURATION[kind],
              position: "bottom",
              cssClass: kind === "snackBar" ? "zv-snack" : "zv-toast",
              swipeGesture: "vertical",
            }),
          )
          .catch((e: unknown) => console.warn("A message could not be shown", e));
      },
    });
    return () => setMessagePresenter(null);
  }, [present, dismiss]);
  return null;
}

function useBackButton() {
  useEffect(() => {
    void takeBackButton();
    // Ionic turns the device's back button into this event; its own overlays take it first.
    const onBack = (e: Event) => {
      (e as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(10, () => {
        onBackButton(
          () => nav.pop(),
          () => void exitApp(),
        );
      });
    };
    document.addEventListener("ionBackButton", onBack);
    return () => document.removeEventListener("ionBackButton", onBack);
  }, []);
}

export function App() {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  useBackButton();
  return (
    <IonApp data-breakpoint={breakpointName(width)}>
      <NavHost nav={nav} />
      <MessageHost />
    </IonApp>
  );
}

/** What the app shows when the device cannot run it (no private storage). */
export function StartProblem(props: { text: string }) {
  return (
    <IonApp>
      <div className="zv-placeholder">{props.text}</div>
    </IonApp>
  );
}
