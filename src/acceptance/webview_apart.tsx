/**
 * `WebViewApart`: the chessboard's web view. Made once per chessboard screen; when it comes up it
 * becomes `webview_priemk::_controller` and shows the current section's page. Its channels push
 * the floor, apartment and deviations screens on top of the chessboard.
 */
import { useState } from "react";
import { WebViewHost } from "../components/webview/WebViewHost";
import { pushPageInShell } from "../shell/routes";
import { DevApart } from "./dev_apart";
import { Flat } from "./flat";
import { FloorApart } from "./floor_apart";
import { acceptance } from "./state";
import { newChessboardController, OpenGenContent, webviewPriemk } from "./webview_priemk";

export function WebViewApart() {
  const [controller] = useState(() =>
    newChessboardController({
      floor: () => pushPageInShell(<FloorApart />),
      flat: () => pushPageInShell(<Flat />),
      deviations: () => pushPageInShell(<DevApart />),
    }),
  );
  return (
    <WebViewHost
      controller={controller}
      className="zv-pr-webview"
      title="Шахматка"
      onCreated={(c) => {
        webviewPriemk._controller = c;
        const w = acceptance.current_work_logic;
        void OpenGenContent(w?.currentBuilding ?? 0, w?.currentSection ?? 0);
      }}
    />
  );
}
