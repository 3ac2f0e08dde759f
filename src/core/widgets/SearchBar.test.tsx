/*
 * Runs the search bar in two settings: with a fixed empty value, and inside a small stateful
 * parent. The bar keeps no text of its own, so only a parent that hands each change back as the
 * value can show typing and clearing at work.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { SearchBar } from './SearchBar';

setupIonicReact({ animated: false });

describe('SearchBar', () => {
  it('shows no clear icon while the value is empty', () => {
    render(<SearchBar value="" />);
    expect(screen.getByPlaceholderText('Search')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Clear search' })).not.toBeInTheDocument();
  });

  it('as the search screens hold it: typing shows, clear empties, a tap on its area and back are told', () => {
    const told: string[] = [];
    function HeldSearch() {
      const [text, setText] = useState('caf');
      return (
        <SearchBar
          value={text}
          debounce={300}
          handleOnInput={() => told.push('input')}
          handleChange={(event) => setText(event.target.value)}
          handleClear={() => setText('')}
          handleBack={() => told.push('back')}
          customHook={() => told.push('tap')}
        />
      );
    }
    render(<HeldSearch />);
    const field = screen.getByRole<HTMLInputElement>('searchbox');

    // One input event reaches both handleOnInput and handleChange, since React's onChange also
    // listens to input; the text goes from 'caf' to 'cafe'.
    fireEvent.input(field, { target: { value: 'cafe' } });
    expect(field.value).toBe('cafe');
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(field.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear search' })).not.toBeInTheDocument();
    // A tap beside the text, on the field's frame.
    fireEvent.click(field.closest('label') as HTMLElement);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The exact list also shows that the clear button, though inside the label, counts as no tap.
    expect(told).toEqual(['input', 'tap', 'back']);
  });
});
