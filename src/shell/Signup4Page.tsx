/**
 * `Signup4Page`: the entry page. It asks whether a company is known (a progress ring meanwhile)
 * and shows the company choice or the login page.
 */
import { useEffect, useState } from "react";
import { HaveSavedCompany } from "./action";
import { ChCompany } from "./chouse_company2";
import { Signup4PageS } from "./login";
import { ProgressRing } from "./LoadingScreen";

/** The answer of the last saved-company restore made by the entry page. */
export let companyKnown = false;

/** `login::LoadCompanyOpts`: restores the saved company and keeps the answer. */
export async function LoadCompanyOpts(): Promise<boolean> {
  companyKnown = await HaveSavedCompany();
  return companyKnown;
}

export function Signup4Page() {
  const [known, setKnown] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    LoadCompanyOpts().then(
      (k) => live && setKnown(k),
      (e: unknown) => {
        // Without a readable saved company the user chooses one again.
        console.warn("saved company unreadable", e instanceof Error ? e.message : e);
        if (live) setKnown(false);
      },
    );
    return () => {
      live = false;
    };
  }, []);
  if (known === null) {
    return (
      <div className="zv-centre">
        <ProgressRing value={null} />
      </div>
    );
  }
  return known ? <Signup4PageS /> : <ChCompany />;
}
