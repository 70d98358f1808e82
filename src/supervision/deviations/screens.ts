/** The deviation screens as the openers load them, on demand. */
export { DeviationMain } from "./DeviationMain";
export { openDeviationSheet } from "./DeviationAddMain";
