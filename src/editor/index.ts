/** The photo annotation editor: open it on a photo of the documents directory and await the marked picture. */
export { ImageEditor, type ImageEditorProps } from "./widget/ImageEditor";
export { openImageEditor, type ImageEditorSession, type OpenImageEditorOptions } from "./widget/launcher";
export { DEFAULT_CANVAS_LAUNCHER, type CanvasLauncher, type EditorImageResult } from "./model/canvas_launcher";
export { insetsFromDevicePixels, type EditorInsets } from "./model/geometry";
export { readSafeAreaInsets } from "./widget/insets";
