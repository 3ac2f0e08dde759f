/*
 * Checks that the overlay is absent while idle and, while loading, shows its logo and label
 * directly under the body.
 */
import { render, screen } from '@testing-library/react';
import { LoadingScreen } from './LoadingScreen';

describe('LoadingScreen', () => {
  it('draws nothing while not loading', () => {
    render(<LoadingScreen isLoading={false} label="Generating your pass" />);
    expect(screen.queryByText('Generating your pass')).not.toBeInTheDocument();
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('covers the screen with the logo and the label while loading', () => {
    render(<LoadingScreen isLoading label="Generating your pass" />);
    const overlay = screen.getByRole('status');
    expect(overlay).toHaveTextContent('Generating your pass');
    // render puts its output in a container div, so having the body as direct parent shows that
    // the overlay went through a portal.
    expect(overlay.parentElement).toBe(document.body);
    expect(screen.getByAltText('Tamsel logo')).toBeInTheDocument();
  });
});
