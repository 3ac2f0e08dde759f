/*
 * Checks the back button in an in-memory router: its default step back, the onClick that replaces
 * it, and the image of each colour. A probe prints the current path, so navigation is observed on
 * the page.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router-dom';
import { GoBackButton } from './GoBackButton';
import type { GoBackButtonProps } from './GoBackButton';
import blueArrow from './assets/go-back-blue.svg';
import blackArrow from './assets/go-back-black.svg';

function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

/**
 * Starting on the second entry gives the button somewhere to go back to, and makes an unchanged
 * path recognisable as /second.
 */
function renderButton(props: GoBackButtonProps) {
  return render(
    <MemoryRouter initialEntries={['/first', '/second']} initialIndex={1}>
      <GoBackButton {...props} />
      <Where />
    </MemoryRouter>,
  );
}

describe('GoBackButton', () => {
  it('goes back one history entry without onClick', () => {
    renderButton({ color: 'black' });
    fireEvent.click(screen.getByRole('button', { name: 'Go back button' }));
    expect(screen.getByTestId('where')).toHaveTextContent('/first');
  });

  it('calls onClick instead of going back when given', () => {
    const onClick = vi.fn();
    renderButton({ color: 'blue', onClick });
    fireEvent.click(screen.getByRole('button', { name: 'Go back button' }));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('where')).toHaveTextContent('/second');
  });

  it.each([
    ['blue', blueArrow],
    ['black', blackArrow],
  ] as const)('draws the %s variant', (color, src) => {
    // If both imports resolved to the same stub, the src check below would pass for either colour,
    // so the two must differ first.
    expect(blueArrow).not.toBe(blackArrow);
    renderButton({ color });
    expect(screen.getByAltText('Go back button')).toHaveAttribute('src', src);
  });
});
