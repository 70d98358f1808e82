/** The look of the editor's controls: one set serves every editor. */
export const DefaultImageEditorDelegate = Object.freeze({
  toolIconSize: 24,
  undoIconSize: 20,
  backIconSize: 22,
  doneButton: Object.freeze({ width: 54, height: 32, radius: 6, fontSize: 9 }),
  toolButton: Object.freeze({ width: 54, height: 41, labelSize: 11 }),
  trashIconSize: 32,
});

export const ImageEditor_uiDelegate = DefaultImageEditorDelegate;
