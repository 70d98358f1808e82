/** What the drawer's entries do: they read the saved company and open a page or a mail. */
import { setting } from "../../config";
import { launchUrl } from "../../platform/links";
import { getService } from "../../services/call";
import { restBase, state } from "../../state";
import { ReadSavedCompany } from "../action";
import { ChooseErrorReport, reportsLink } from "./drawer_items";

/** `action::GetLink`: the saved company's address (read under the company lock) + "/reports/". */
export async function GetLink(): Promise<string> {
  const company = await ReadSavedCompany();
  return reportsLink(company?.company_url);
}

/** "Отчеты": the company's reports page in the system browser. */
export async function openReports(): Promise<void> {
  try {
    await launchUrl(await GetLink());
  } catch (e) {
    // No saved address: the entry ends without any visible effect.
    console.warn("reports link unavailable", e instanceof Error ? e.message : e);
  }
}

/** "Сообщить об ошибке": the maker's error page for the maker's own servers, else a mail. */
export async function reportError(): Promise<void> {
  try {
    const link = await GetLink();
    const target = await ChooseErrorReport(link, {
      makerFragments: [setting("makerHostFragment1"), setting("makerHostFragment2")],
      errorPageHost: setting("errorPageHost"),
      employeeId: state.employeeId,
      askZvMail: async () => (await getService(restBase() + "ZvMail")).text,
      supportEmail: setting("supportEmail"),
    });
    await launchUrl(target.url);
  } catch (e) {
    console.warn("error report unavailable", e instanceof Error ? e.message : e);
  }
}
