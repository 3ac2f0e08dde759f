// stub: replaced by update helper
export function UpdatePrompt() {
  return null;
}
