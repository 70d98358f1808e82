import "./image_editor.css";

/** A short message at the bottom of the screen, above everything; it outlives the editor. */
export function showEditorToast(message: string, durationMs = 3500): void {
  const el = document.createElement("div");
  el.className = "ie-toast";
  el.setAttribute("role", "alert");
  el.textContent = message;
  document.body.appendChild(el);
  setTimeout(() => el.remove(), durationMs);
}
