export const PASSWORD_RULE_MESSAGE = 'Password does not meet the requirements!';

const MIN_LENGTH = 12;

/**
 * At least 12 characters and no line break, with a digit, a lower-case and an upper-case ASCII letter,
 * and one character that is neither an ASCII letter nor a digit (a blank or "_" counts).
 */
export function passesRecoveryPasswordRule(text: string): boolean {
  return (
    [...text].length >= MIN_LENGTH &&
    !/[\r\n\u2028\u2029]/.test(text) &&
    /[0-9]/.test(text) &&
    /[a-z]/.test(text) &&
    /[A-Z]/.test(text) &&
    /[^A-Za-z0-9]/.test(text)
  );
}

/** The rule error for the text as typed: empty when it passes. */
export function recoveryPasswordError(text: string): string {
  return passesRecoveryPasswordRule(text) ? '' : PASSWORD_RULE_MESSAGE;
}

/**
 * The password as it protects the key. Backup and restore both use this form, so that blanks typed
 * around the password at either end never make the right password fail.
 */
export function normaliseRecoveryPassword(text: string): string {
  return text.trim();
}
