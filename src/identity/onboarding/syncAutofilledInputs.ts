/** The change handler of a form, called with an event whose target carries `name` and `value`. */
export type FormChangeHandler = (event: { target: { name: string; value: string } }) => void;

function isAutofilled(input: HTMLInputElement): boolean {
  try {
    return input.matches(':-internal-autofill-selected');
  } catch {
    // Browsers that do not know the selector raise; the value test below still applies.
    return false;
  }
}

/**
 * Hands values that the web view filled in by itself to the form, in the order of `names`.
 * Call once, right after the form is first laid out.
 */
export function syncAutofilledInputs(
  onChange: FormChangeHandler,
  names: readonly string[],
  root: ParentNode = document,
): void {
  const inputs = [...root.querySelectorAll<HTMLInputElement>('input')];
  for (const name of names) {
    const input = inputs.find((i) => i.name === name);
    if (!input) continue;
    if (isAutofilled(input) || input.value !== '') {
      onChange({ target: { name, value: input.value.trim() } });
    }
  }
}
