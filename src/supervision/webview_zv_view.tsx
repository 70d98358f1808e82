/**
 * `WebViewExampleZV`: the grid's web view in the grid screen. Its values (chips, groups,
 * with-data flag) are used once, for the first page when the web view is created; later pages
 * are asked for through `OpenGenContent`.
 */
import { useRef, useState } from "react";
import { WebViewHost } from "../components/webview/WebViewHost";
import type { StkNabors } from "../records/bd_zavelda";
import { pushPageInShellAndWait } from "../shell/routes";
import { OpenEtalonInfo } from "./open_etalon_info";
import { OpenPoints } from "./open_points";
import { createGridController, GridWebViewCreated, setGridOpeners } from "./webview_zv";

setGridOpeners({
  openPoint: (idL1, idL2, idSublayer1, idTechnologyCard) =>
    pushPageInShellAndWait(
      <OpenPoints idL1={idL1} idL2={idL2} idSublayer1={idSublayer1} idTechnologyCard={idTechnologyCard} controlType={4} />,
    ),
  openEtalonInfo: OpenEtalonInfo,
});

export interface WebViewExampleZVProps {
  chips: boolean[];
  groups: StkNabors[];
  withData: boolean;
}

export function WebViewExampleZV(props: WebViewExampleZVProps) {
  const [controller] = useState(() => createGridController());
  const first = useRef(props);
  return (
    <WebViewHost
      controller={controller}
      className="zv-grid-webview"
      title="Шахматка"
      onCreated={(c) => GridWebViewCreated(c, first.current.chips, first.current.groups, first.current.withData)}
    />
  );
}
