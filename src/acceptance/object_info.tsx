/** `Objects2::OpenInformationForm`: the acceptance object's information dialog (the shared one). */
import { OpenObjectInformation } from "../components/objects/info_form";
import type { ObjectsForWork } from "../records/bd_module";

export function OpenInformationForm(o: ObjectsForWork): void {
  OpenObjectInformation(o, "zv-priemk-info");
}
