export const INVALID_EMAIL_MESSAGE = 'Please enter a valid e-mail';

// Local part: dot-separated atoms, or a quoted text without line breaks. Domain: an address literal of
// four one- to three-digit groups, or letter/digit/hyphen labels ending in a label of two or more letters.
const ATOM = '[^<>()\\[\\]\\\\.,;:\\s@"]+';
const LOCAL = `(?:${ATOM}(?:\\.${ATOM})*|"[^\\r\\n]+")`;
const DOMAIN = '(?:\\[\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\]|(?:[A-Za-z0-9-]+\\.)+[A-Za-z]{2,})';
const EMAIL_PATTERN = new RegExp(`^${LOCAL}@${DOMAIN}$`);

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** The message for an address: "" when it passes the rule. */
export function emailMessage(text: string): string {
  return isValidEmail(text) ? '' : INVALID_EMAIL_MESSAGE;
}
