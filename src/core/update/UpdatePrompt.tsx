// The update check and its prompt are not built yet; the app root already draws this slot.
export function UpdatePrompt() {
  return null;
}
