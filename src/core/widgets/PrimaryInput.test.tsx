/*
 * Checks the text field through the DOM it renders: the text transform, the placeholder, the light
 * and error classes, and what its callbacks receive. The field keeps no text of its own, so tests
 * that type go through a small stateful wrapper, while tests of a fixed state render the field
 * directly with a constant value.
 */
import { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PrimaryInput } from './PrimaryInput';
import type { PrimaryInputProps } from './PrimaryInput';

/**
 * Holds the value as a real caller would, so each keystroke comes back as the next `value`. `rest`
 * is spread last, so a prop given by a test replaces the wrapper's own.
 */
function Controlled(props: Partial<PrimaryInputProps> & { onValue?: (v: string) => void }) {
  const [value, setValue] = useState('');
  const { onValue, ...rest } = props;
  return (
    <PrimaryInput
      inputName="firstName"
      inputPlaceholder="Tap here to enter first name"
      value={value}
      inputOnChange={(event) => {
        setValue(event.target.value);
        onValue?.(event.target.value);
      }}
      {...rest}
    />
  );
}

describe('PrimaryInput', () => {
  it('shows capital initials while the reported value keeps the small letters', async () => {
    const onValue = vi.fn();
    render(<Controlled onValue={onValue} />);
    const field = screen.getByRole('textbox');
    await userEvent.type(field, 'mary ann');
    expect(onValue).toHaveBeenLastCalledWith('mary ann');
    expect(field).toHaveValue('mary ann');
    // The capitals are CSS only, which is why the DOM value above can still be "mary ann".
    expect(field).toHaveStyle({ textTransform: 'capitalize' });
  });

  it('shows the text as typed with isNotCapLetters', () => {
    render(<Controlled isNotCapLetters />);
    expect(screen.getByRole('textbox')).toHaveStyle({ textTransform: 'none' });
  });

  it('hides the placeholder and takes the light look while focused, and reports focus and blur', () => {
    const onFocus = vi.fn();
    const onBlur = vi.fn();
    render(<Controlled onFocusHandler={onFocus} onBlurHandler={onBlur} />);
    const field = screen.getByRole('textbox');
    expect(field).toHaveAttribute('placeholder', 'Tap here to enter first name');
    expect(field).not.toHaveClass('primary-input__field--light');
    // The value stays empty throughout, so the light class here can come from focus alone.
    fireEvent.focus(field);
    expect(onFocus).toHaveBeenCalledWith('firstName');
    expect(field).toHaveAttribute('placeholder', '');
    expect(field).toHaveClass('primary-input__field--light');
    fireEvent.blur(field);
    expect(onBlur).toHaveBeenCalledTimes(1);
    expect(field).toHaveAttribute('placeholder', 'Tap here to enter first name');
    expect(field).not.toHaveClass('primary-input__field--light');
  });

  // Nothing is focused here, so the look depends on the props: 'x' differs from '' and gives
  // light, while '' without `isWhite` does not.
  it.each([
    ['isWhite', { isWhite: true, value: '' }, true],
    ['a value', { value: 'x' }, true],
    ['neither', { value: '' }, false],
  ])('light look with %s: %s', (_name, props, light) => {
    render(<PrimaryInput inputName="n" inputOnChange={() => {}} {...props} />);
    expect(screen.getByRole('textbox').classList.contains('primary-input__field--light')).toBe(light);
  });

  it.each([
    [true, true],
    [false, false],
  ])('with inputError %s the message shows: %s', (inputError, shown) => {
    render(
      <PrimaryInput
        inputName="email"
        value="a@"
        inputOnChange={() => {}}
        inputError={inputError}
        validationMessage="Invalid email"
      />,
    );
    expect(screen.queryByText('Invalid email') !== null).toBe(shown);
    expect(screen.getByRole('textbox').classList.contains('primary-input__field--error')).toBe(shown);
  });

  it('keeps the value when a password field is edited', async () => {
    const { container } = render(<Controlled inputType="password" isNotCapLetters />);
    // A password input has no textbox role, so it is looked up by its tag.
    const field = container.querySelector('input') as HTMLInputElement;
    await userEvent.type(field, 'abc');
    // Blurring in between checks that a second edit appends: "abc" then "d" gives "abcd".
    fireEvent.blur(field);
    await userEvent.type(field, 'd');
    expect(field).toHaveValue('abcd');
  });
});
