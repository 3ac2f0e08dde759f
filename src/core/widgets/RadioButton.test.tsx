/*
 * Checks that the row exposes its state as `aria-checked` and that a click on the subtext bubbles
 * up to the button's handler.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { RadioButton } from './RadioButton';

describe('RadioButton', () => {
  it.each([true, false])('reports its state %s and calls onClick from anywhere on the row', (value) => {
    const onClick = vi.fn();
    render(<RadioButton label="I agree" subtext="Read them first" value={value} onClick={onClick} />);
    // A pattern, because the subtext is also part of the button's accessible name.
    const row = screen.getByRole('radio', { name: /I agree/ });
    expect(row).toHaveAttribute('aria-checked', String(value));
    fireEvent.click(screen.getByText('Read them first'));
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
