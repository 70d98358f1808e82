/**
 * `ChCompany`: the company choice. The developer's own company by its button, or any company by
 * its 4-digit code, which the maker's lookup turns into the server address; a found company
 * opens the login page in place of the whole stack.
 */
import { useRef, useState } from "react";
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { showSnackBar } from "../platform/toasts";
import { ChooseOwnCompany, companyChoiceMessage, ConfirmCompanyCode, MSG_CODE_NOT_FOUND, type CompanyChoice } from "./entry";
import { nav } from "./routes";
import { Signup4PageS } from "./login";
import "./entry.css";

/** One code box: one character, digits keyboard; typing a character moves the focus on. */
function OtpInput(props: {
  value: string;
  autoFocus: boolean;
  label: string;
  inputRef: (el: HTMLInputElement | null) => void;
  onChange(text: string): void;
}) {
  return (
    <input
      ref={props.inputRef}
      className="zv-otp"
      type="text"
      inputMode="numeric"
      autoComplete="off"
      maxLength={1}
      aria-label={props.label}
      autoFocus={props.autoFocus}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
    />
  );
}

export function ChCompany() {
  const [codes, setCodes] = useState(["", "", "", ""]);
  // "1" keeps the result line empty before the first lookup; "" means nothing was found.
  const [result, setResult] = useState("1");
  const [busy, setBusy] = useState(false);
  const boxes = useRef<(HTMLInputElement | null)[]>([]);

  const change = (i: number, text: string) => {
    setCodes((c) => c.map((v, j) => (j === i ? text : v)));
    if (text.length === 1) boxes.current[i + 1]?.focus();
  };

  const lookUp = async (choose: () => Promise<CompanyChoice>) => {
    if (busy) return;
    setBusy(true);
    let choice: CompanyChoice;
    try {
      choice = await choose();
    } finally {
      setBusy(false);
    }
    if (choice.kind === "offline" || choice.kind === "failed") {
      // Not the code's fault: the result line keeps what it said, the snack bar says why.
      showSnackBar(companyChoiceMessage(choice) ?? "");
      return;
    }
    setResult(choice.kind === "found" ? choice.address : "");
    if (choice.kind === "found") nav.replaceAll(<Signup4PageS />);
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle className="zv-title zv-pre">{"   Выберите компанию"}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="zv-entry-column zv-centred">
          <img className="zv-entry-logo" src="assets/images/logo-qk-black.png" alt="" />
          <IonButton expand="block" className="zv-raised zv-red zv-wide" disabled={busy} onClick={() => void lookUp(ChooseOwnCompany)}>
            BrantelGroup
          </IonButton>
          <p className="zv-entry-hint">или введите код вашей Компании</p>
          <div className="zv-otp-row">
            {codes.map((v, i) => (
              <OtpInput
                key={i}
                value={v}
                autoFocus={i === 0}
                label={`Цифра ${i + 1} кода`}
                inputRef={(el) => {
                  boxes.current[i] = el;
                }}
                onChange={(t) => change(i, t)}
              />
            ))}
          </div>
          <IonButton expand="block" className="zv-raised zv-wide" disabled={busy} onClick={() => void lookUp(() => ConfirmCompanyCode(codes.join("")))}>
            Подтвердить
          </IonButton>
          <p className="zv-result-line" role="status">
            {result === "" ? MSG_CODE_NOT_FOUND : ""}
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}
