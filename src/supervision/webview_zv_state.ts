/**
 * The grid web view's process-wide values that the page generator reads. The web view keeps
 * them up to date (its scale and scroll saving); they last until the application ends.
 */
export const webviewZv = {
  /** The page's zoom scale when it was last saved; every generated page opens at it. */
  saved_scale: 1.0,
};
