import { createRoot } from "react-dom/client";
import { WebViewDevPage } from "./WebViewDevPage";

// Development builds only: the web-view host alone, driven by the tests and the frame benchmark.
const root = document.getElementById("root");
if (root) createRoot(root).render(<WebViewDevPage />);
