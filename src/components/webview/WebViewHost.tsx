import { useEffect, useRef } from "react";
import type { WebViewController } from "./webview_host";
import "./webview.css";

export interface WebViewHostProps {
  controller: WebViewController;
  /** Called once the frame exists and the controller is attached to it (the web view is created). */
  onCreated?: (controller: WebViewController) => void;
  className?: string;
  title?: string;
}

/**
 * The sandboxed frame of a web view (see webview_host.ts). The frame grants scripts only: no
 * same origin, forms, popups or navigation of the app. Its size is the container's.
 */
export function WebViewHost({ controller, onCreated, className, title }: WebViewHostProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const created = useRef(onCreated);
  created.current = onCreated;

  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    controller.attach(element, window);
    created.current?.(controller);
    return () => controller.detach();
  }, [controller]);

  return (
    <iframe
      ref={frame}
      className={className ? `webview-host ${className}` : "webview-host"}
      sandbox="allow-scripts"
      referrerPolicy="no-referrer"
      title={title ?? ""}
    />
  );
}
