/**
 * `Signup4PageS`: the login page. An accepted login hands over to the start sequence inside the
 * shell, which signs in again and opens the objects list. The loader overlay covers the page
 * while a sign-in runs and is always taken away again, also when the request fails.
 */
import { useState } from "react";
import { IonAlert, IonButton, IonContent, IonInput, IonLoading, IonPage } from "@ionic/react";
import { eyeOffOutline, eyeOutline } from "ionicons/icons";
import { setting } from "../config";
import { showLongToast, showSnackBar } from "../platform/toasts";
import { CheckAndRemeberAccount, CheckInternet, SbrosPassword } from "./action";
import { Icon } from "./Icon";
import { replaceWithShell } from "./routes";
import "./entry.css";

export const DEMO_TOAST = "Демо режим активирован, перезапустите приложение";
export const NOT_FOUND_TEXT = "Пользователь не найден";
export const SERVER_FAILED_TEXT = "Сервер не отвечает. Проверьте соединение и попробуйте еще раз.";
const OFFLINE_TEXT = "Отсутствует подключение к интернету";

/** The link "Забыли пароль?" is built hidden; only it would open the reset dialog. */
export const RESET_LINK_VISIBLE = false;

/** `action::GoToDemo`: the demo action has no effect. */
export function GoToDemo(): void {}

export function Signup4PageS() {
  const [login, setLogin] = useState("");
  const [password, setPassword] = useState("");
  const [hidden, setHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  const [resetOpen, setResetOpen] = useState(false);

  const enter = async () => {
    if (busy) return;
    const demo = setting("demoWord");
    if (login === demo && password === demo) {
      GoToDemo();
      showLongToast(DEMO_TOAST);
      return;
    }
    setBusy(true);
    let accepted = false;
    try {
      if (!(await CheckInternet())) {
        showSnackBar(OFFLINE_TEXT);
      } else if ((await CheckAndRemeberAccount(login, password, true)) === null) {
        showSnackBar(NOT_FOUND_TEXT);
      } else {
        accepted = true;
      }
    } catch (e) {
      console.warn("sign-in failed", e instanceof Error ? e.name : e);
      showSnackBar(SERVER_FAILED_TEXT);
    } finally {
      setBusy(false);
    }
    if (accepted) replaceWithShell("Open");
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
            autocorrect="off"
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
            autocorrect="off"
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
          <IonButton type="submit" expand="block" className="zv-raised zv-wide zv-enter">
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
export function ResetDialog(props: { isOpen: boolean; onClose(): void }) {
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
              showSnackBar("Укажите e-mail");
              return false;
            }
            void SbrosPassword(email).then(
              (sent) => showSnackBar(sent ? "На вашу почту отправлены учётные данные" : "Указанный e-mail не имеет учётной записи"),
              () => showSnackBar(SERVER_FAILED_TEXT),
            );
            return true;
          },
        },
      ]}
      onDidDismiss={props.onClose}
    />
  );
}
