/*
 * Checks how syncAutofilledInputs reads named inputs from a form and passes them to a handler as {
 * target: { name, value } }. The forms are built in memory and never attached to the document, and
 * a spy on one input's matches method plays the browser's answer to the autofill selector.
 */
import { syncAutofilledInputs } from './syncAutofilledInputs';

function formWith(values: Record<string, string>): HTMLFormElement {
  const form = document.createElement('form');
  for (const [name, value] of Object.entries(values)) {
    const input = document.createElement('input');
    input.name = name;
    input.value = value;
    form.appendChild(input);
  }
  return form;
}

describe('syncAutofilledInputs', () => {
  it('hands pre-filled values over trimmed, in the order of the list, passing over missing and empty inputs', () => {
    // lastName comes first in the form, so the expected order can only come from the name list.
    const form = formWith({ lastName: ' Smith ', firstName: 'Ava', middleName: '' });
    const handler = vi.fn();
    syncAutofilledInputs(handler, ['firstName', 'nickname', 'middleName', 'lastName'], form);
    expect(handler.mock.calls.map(([e]) => e.target)).toEqual([
      { name: 'firstName', value: 'Ava' },
      { name: 'lastName', value: 'Smith' },
    ]);
  });

  it('still reads the values where the browser refuses the autofill selector', () => {
    const form = formWith({ email: 'ava@example.com' });
    const input = form.querySelector('input') as HTMLInputElement;
    // The error must not escape, and the non-empty value alone must be enough for the input to be
    // passed on.
    vi.spyOn(input, 'matches').mockImplementation(() => {
      throw new SyntaxError("':-internal-autofill-selected' is not a valid selector");
    });
    const handler = vi.fn();
    syncAutofilledInputs(handler, ['email'], form);
    expect(handler).toHaveBeenCalledWith({ target: { name: 'email', value: 'ava@example.com' } });
  });

  it('passes on an input the autofill marked, even when it reads empty', () => {
    const form = formWith({ email: '' });
    const input = form.querySelector('input') as HTMLInputElement;
    // Answering true for the autofill selector is what separates this empty input from the empty
    // middleName above, which is passed over.
    vi.spyOn(input, 'matches').mockImplementation(
      (selector: string) => selector === ':-internal-autofill-selected',
    );
    const handler = vi.fn();
    syncAutofilledInputs(handler, ['email'], form);
    expect(handler).toHaveBeenCalledWith({ target: { name: 'email', value: '' } });
  });
});
