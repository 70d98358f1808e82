/**
 * `ProfileForm`: the signed-in user's page: initials, name, "ФИО" and "Email", the object
 * choice for a user with a personal template, "Сохранить" and "Выйти из профиля". Pushed on
 * top of the current screens inside a closed shell; the back arrow leaves it.
 */
import { useEffect, useReducer, useState } from "react";
import { IonButton, IonCheckbox, IonItem, IonList, IonLoading, IonSearchbar } from "@ionic/react";
import { dialogRezShow } from "../components/popups/result_dialog";
import { state } from "../state";
import { GetLiteName } from "./Drawerhiden/names";
import { Open } from "./Open";
import { LoadInfo, profile, SAVE_RESULT, SaveChoice, SearchObjects } from "./profile";
import { SignOut } from "./profile_action";
import { nav } from "./routes";
import { ShellPage } from "./ShellPage";
import "./profile.css";

type Loaded = "loading" | "ready" | "failed";

/**
 * Loads the profile once on mount, then picks one of four bodies. The content components read the
 * shared profile object instead of props, so they are mounted only after LoadInfo has resolved.
 * The failed body still offers sign-out, so an unreadable profile does not trap the user in the
 * session.
 */
export function ProfileForm() {
  const [loaded, setLoaded] = useState<Loaded>("loading");
  useEffect(() => {
    // Cleared on unmount, so a load that ends after the user has gone back sets no state.
    let live = true;
    LoadInfo().then(
      () => live && setLoaded("ready"),
      (e: unknown) => {
        console.warn("profile unreadable", e instanceof Error ? e.message : e);
        if (live) setLoaded("failed");
      },
    );
    return () => {
      live = false;
    };
  }, []);

  return (
    <ShellPage title="Профиль" leading="back" contentClass="zv-profile-content">
      {loaded === "loading" ? (
        <div className="zv-profile-wait" />
      ) : loaded === "failed" ? (
        <div className="zv-profile-page">
          <div className="zv-profile-problem">Не удалось загрузить профиль.</div>
          <LogoutButton />
        </div>
      ) : profile.template === null ? (
        <ProfileContentNoObj />
      ) : (
        <ProfileContentWithObj />
      )}
    </ShellPage>
  );
}

function fullName(): string {
  // Only null and undefined fall through to the next source; an empty fio is kept, and the avatar
  // then shows "-".
  return profile.proff?.fio ?? state.fullName ?? "";
}

/** `AvaElem`: a red circle with the initials; a tap does nothing. */
function AvaElem() {
  return (
    <div className="zv-profile-avatar" aria-hidden="true">
      {GetLiteName(fullName())}
    </div>
  );
}

function Head() {
  // A missing and an empty email are treated alike: both show "не указан" in the muted class.
  const email = profile.proff?.email ?? "";
  return (
    <>
      <AvaElem />
      <div className="zv-profile-fio">{fullName()}</div>
      <div className="zv-profile-card">
        <div className="zv-profile-label">ФИО</div>
        <div className="zv-profile-value">{fullName()}</div>
        <div className="zv-profile-label">Email</div>
        <div className={"zv-profile-value" + (email === "" ? " zv-profile-none" : "")}>{email === "" ? "не указан" : email}</div>
      </div>
    </>
  );
}

function ProfileContentNoObj() {
  return (
    <div className="zv-profile-page">
      <Head />
      <LogoutButton />
    </div>
  );
}

/**
 * Only the saving flag is component state. The search text and the check marks live in the shared
 * profile and its objects, which is why SaveChoice takes no arguments.
 */
function ProfileContentWithObj() {
  const [saving, setSaving] = useState(false);
  const save = async () => {
    setSaving(true);
    // Holds a key of SAVE_RESULT. A thrown error is turned into "failed", so refusals and
    // exceptions end in the same dialog.
    let outcome: keyof typeof SAVE_RESULT;
    try {
      outcome = await SaveChoice();
    } catch (e) {
      console.warn("profile save failed", e instanceof Error ? e.message : e);
      outcome = "failed";
    }
    // Reached after a failure too, since the catch does not rethrow; the loading overlay is
    // switched off before the result dialog is requested.
    setSaving(false);
    const { title, message } = SAVE_RESULT[outcome];
    await dialogRezShow(title, message);
  };
  return (
    <div className="zv-profile-page">
      <Head />
      <div className="zv-profile-card">
        <div className="zv-profile-label zv-profile-access">Доступ к объектам:</div>
        <IonSearchbar
          className="zv-profile-search"
          placeholder="Поиск объектов"
          showClearButton="never"
          onIonInput={(e) => {
            profile.searchText = e.detail.value ?? "";
            // The search text is not React state, so writing it redraws nothing; this call redraws
            // the list alone. It is optional because the slot is filled only once the list has
            // rendered.
            profile.objectupdate?.();
          }}
        />
        <div className="zv-profile-objects">
          <CheckBoxInListView />
        </div>
      </div>
      <IonButton expand="block" className="zv-profile-button" onClick={() => void save()}>
        Сохранить
      </IonButton>
      <LogoutButton spaced />
      <IonLoading isOpen={saving} spinner="circular" cssClass="zv-loader" />
    </div>
  );
}

/** The object check list; its redraw is what the search field runs. */
function CheckBoxInListView() {
  // The counter's value is never read; raising it is just a way to make React render again.
  const [, Update] = useReducer((n: number) => n + 1, 0);
  profile.objectupdate = Update;
  const shown = SearchObjects(profile.alldata, profile.searchText);
  // Shown both when the search matches nothing and when there are no objects at all.
  if (shown.length === 0) return <div className="zv-profile-empty">Объекты не найдены</div>;
  return (
    <IonList lines="full" className="zv-profile-list">
      {shown.map((o, i) => (
        <IonItem key={`${o.zv_id_construction ?? "x"}-${i}`}>
          <IonCheckbox
            justify="space-between"
            checked={o.selected === true}
            onIonChange={(e) => {
              // The mark is written onto the object itself, outside React, so Update must follow
              // for the checkbox to be drawn from the new value.
              o.selected = e.detail.checked;
              Update();
            }}
          >
            <span className="zv-profile-object">{o.name ?? "Без названия"}</span>
          </IonCheckbox>
        </IonItem>
      ))}
    </IonList>
  );
}

/**
 * Signs out first and changes screens second. Open runs the start sequence as soon as it is built,
 * so replacing the stack earlier would start it while sign-out was still under way.
 */
function LogoutButton({ spaced = false }: { spaced?: boolean }) {
  const logout = async () => {
    try {
      await SignOut();
    } catch (e) {
      console.warn("sign-out failed", e instanceof Error ? e.message : e);
      await dialogRezShow("Ошибка", "Не удалось выйти из профиля. Попробуйте ещё раз.");
      // Leaving here keeps the navigation stack as it was, so the profile stays open and the
      // button can be pressed again.
      return;
    }
    // Nothing of the signed-out user's screens stays below the entry page.
    nav.replaceAll(<Open />);
  };
  return (
    <IonButton expand="block" className={"zv-profile-button" + (spaced ? " zv-profile-logout" : "")} onClick={() => void logout()}>
      Выйти из профиля
    </IonButton>
  );
}
