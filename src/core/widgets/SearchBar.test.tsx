/*
 * Checks that the clear button depends on a non-empty value and that each handler answers its own
 * gesture exactly once.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { SearchBar } from './SearchBar';

setupIonicReact({ animated: false });

describe('SearchBar', () => {
  it('shows no clear icon while the value is empty', () => {
    render(<SearchBar value="" />);
    expect(screen.getByPlaceholderText('Search')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Clear search' })).not.toBeInTheDocument();
  });

  it('reports typing, taps, clear and back', () => {
    // The text is copied while the handler runs: `value` stays "caf", so React puts the field back
    // to it afterwards and a later read of the event's target would miss "cafe".
    const changed: string[] = [];
    const handlers = {
      handleOnInput: vi.fn(),
      handleChange: vi.fn((event: { target: { value: string } }) => changed.push(event.target.value)),
      handleClear: vi.fn(),
      handleBack: vi.fn(),
      customHook: vi.fn(),
    };
    render(<SearchBar value="caf" debounce={300} {...handlers} />);
    const field = screen.getByRole('searchbox');
    fireEvent.click(field);
    fireEvent.input(field, { target: { value: 'cafe' } });
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Still one after the clear tap: that button lies inside the label, but a click on a button
    // there is not forwarded to the input.
    expect(handlers.customHook).toHaveBeenCalledTimes(1);
    expect(handlers.handleOnInput).toHaveBeenCalledTimes(1);
    expect(handlers.handleChange).toHaveBeenCalledTimes(1);
    expect(changed).toEqual(['cafe']);
    expect(handlers.handleClear).toHaveBeenCalledTimes(1);
    expect(handlers.handleBack).toHaveBeenCalledTimes(1);
  });
});
