/** `helper`: the documents directory as the acceptance module builds paths with it. */
import { GenAppDocPath as shellDocPath } from "../shell/action";
import { state } from "../state";
import { acceptance } from "./state";

/** Sets `priemk_doc_path` from the documents directory the first time; later calls change nothing. */
export async function GenAppDocPath(): Promise<void> {
  if (acceptance.priemk_doc_path !== "") return;
  await shellDocPath();
  acceptance.priemk_doc_path = state.documentsPath;
}
