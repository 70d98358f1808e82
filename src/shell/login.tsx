/**
 * `Signup4PageS`: the login page. An accepted login hands over to the start sequence inside the
 * shell, which signs in again and opens the objects list. The loader overlay covers the page
 * while a sign-in runs and is always taken away again, also when the request fails.
 */
import { useState } from "react";
import { IonAlert, IonButton, IonContent, IonInput, IonLoading, IonPage } from "@ionic/react";
import { eyeOffOutline, eyeOutline } from "ionicons/icons";
import { showLongToast, showSnackBar } from "../platform/toasts";
import { IsDemoWord } from "./action_login";
import { loginMessage, PressLogin, ResetPassword, resetMessage, type LoginResult } from "./entry";
import { Icon } from "./Icon";
import { replaceWithShell } from "./routes";
import "./entry.css";

/** The link "Забыли пароль?" is built hidden; only it would open the reset dialog. */
export const RESET_LINK_VISIBLE = false;

export function Signup4PageS() {
  const [login, setLogin] = useState("");
  const [password, setPassword] = useState("");
  const [hidden, setHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  const [resetOpen, setResetOpen] = useState(false);

  const enter = async () => {
    if (busy) return;
    // The overlay covers every press but the demo word's, until the sign-in has an answer,
    // whatever the answer: a failed request takes it away too.
    setBusy(!IsDemoWord(login, password));
    let result: LoginResult;
    try {
      result = await PressLogin(login, password);
    } finally {
      setBusy(false);
    }
    if (result.kind === "accepted") {
      replaceWithShell("Open");
      return;
    }
    const message = loginMessage(result);
    if (message === null) return;
    if (result.kind === "demo") showLongToast(message);
    else showSnackBar(message);
  };

  return (
    <IonPage>
      <IonContent>
        <form
          className="zv-entry-column zv-login"
          onSubmit={(e) => {
            e.preventDefault();
            void enter();
          }}
        >
          <img className="zv-entry-logo" src="assets/images/logo-qk-black.png" alt="" />
          <img className="zv-entry-logo zv-logo-zv" src="assets/images/logo-zv-black.png" alt="Завельда" />
          <h1 className="zv-login-title">Вход в систему</h1>
          <IonInput
            className="zv-field"
            label="Логин"
            labelPlacement="floating"
            fill="solid"
            type="text"
            autocapitalize="off"
            autocorrect={false}
            spellcheck={false}
            value={login}
            onIonInput={(e) => setLogin(String(e.detail.value ?? ""))}
          />
          <IonInput
            className="zv-field"
            label="Пароль"
            labelPlacement="floating"
            fill="solid"
            type={hidden ? "password" : "text"}
            autocapitalize="off"
            autocorrect={false}
            spellcheck={false}
            value={password}
            onIonInput={(e) => setPassword(String(e.detail.value ?? ""))}
          >
            <button
              slot="end"
              type="button"
              className="zv-eye"
              aria-label={hidden ? "Показать пароль" : "Скрыть пароль"}
              onClick={() => setHidden((h) => !h)}
            >
              <Icon icon={hidden ? eyeOffOutline : eyeOutline} size={24} />
            </button>
          </IonInput>
          <IonButton type="submit" expand="block" className="zv-raised zv-primary zv-wide zv-enter">
            Вход
          </IonButton>
          {RESET_LINK_VISIBLE ? (
            <button type="button" className="zv-link" onClick={() => setResetOpen(true)}>
              Забыли пароль?
            </button>
          ) : null}
        </form>
        <IonLoading isOpen={busy} spinner="circular" cssClass="zv-loader" />
        <ResetDialog isOpen={resetOpen} onClose={() => setResetOpen(false)} />
      </IonContent>
    </IonPage>
  );
}

/** The password-reset dialog: an e-mail field, "Отмена" and "OK". */
export function ResetDialog(props: { isOpen: boolean; onClose: () => void }) {
  return (
    <IonAlert
      isOpen={props.isOpen}
      header="Введите Ваш e-mail"
      inputs={[{ name: "email", type: "email", placeholder: "e-mail" }]}
      buttons={[
        { text: "Отмена", role: "cancel", cssClass: "zv-alert-red" },
        {
          text: "OK",
          cssClass: "zv-alert-green",
          handler: (values: { email?: string }) => {
            const email = (values.email ?? "").trim();
            if (email === "") {
              showSnackBar(resetMessage("empty"));
              return false;
            }
            void ResetPassword(email).then((r) => showSnackBar(resetMessage(r)));
            return true;
          },
        },
      ]}
      onDidDismiss={props.onClose}
    />
  );
}
