/*
 * Checks that the button calls onClick when enabled and ignores taps while disabled or loading.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { NavButton } from './NavButton';

setupIonicReact({ animated: false });

describe('NavButton', () => {
  it('shows a spinner instead of its label while loading and ignores taps even when not disabled', () => {
    const onClick = vi.fn();
    const { container } = render(<NavButton label="Next" loading isDisabled={false} onClick={onClick} />);
    expect(container.querySelector('ion-spinner')).toBeInTheDocument();
    expect(screen.queryByText('Next')).not.toBeInTheDocument();
    // Found by tag, because while loading the label is no longer text but the spinner's
    // aria-label. isDisabled is false here, so loading alone has to block the tap.
    fireEvent.click(container.querySelector('ion-button') as HTMLElement);
    expect(onClick).not.toHaveBeenCalled();
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('with isDisabled %s a tap calls onClick %i time(s)', (isDisabled, calls) => {
    const onClick = vi.fn();
    render(<NavButton label="Retry" isDisabled={isDisabled} onClick={onClick} />);
    fireEvent.click(screen.getByText('Retry'));
    expect(onClick).toHaveBeenCalledTimes(calls);
  });
});
