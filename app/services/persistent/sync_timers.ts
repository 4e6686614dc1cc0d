/** Quiet period after the last whole-document save before the document is pushed. */
export const SAVE_DEBOUNCE_MS = 5000;
