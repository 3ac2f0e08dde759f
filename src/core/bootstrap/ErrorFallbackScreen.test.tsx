/*
 * Checks the two ways out of the fallback screen. With a `resetError` the Back button calls that
 * function; without one it navigates to "/", which needs a router around the screen.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { Route, Routes, useLocation } from 'react-router-dom';
import { settings } from '../../config/settings';
import { ErrorFallbackScreen } from './ErrorFallbackScreen';

function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

it('shows the help texts, the support address and a Back button that resets', () => {
  const resetError = vi.fn();
  // No router surrounds the screen here. That works because a given `resetError` selects the plain
  // button; the route variant calls `useNavigate`, which throws outside a router.
  const { container } = render(<ErrorFallbackScreen error={new Error('boom')} componentStack="at X" resetError={resetError} />);
  expect(screen.getByText('Error')).toBeInTheDocument();
  expect(screen.getByText('Oops! something went wrong.')).toBeInTheDocument();
  expect(screen.getByText('An unexpected error has occurred.')).toBeInTheDocument();
  const help = container.querySelector('.error-fallback__help');
  // `toBe` compares the raw text, so the two spaces before "Please" count; `getByText` would
  // collapse them.
  expect(help?.textContent).toBe(`We’re here to help.  Please email us at ${settings.SUPPORT_EMAIL}`);
  expect(screen.getByRole('link', { name: settings.SUPPORT_EMAIL })).toHaveAttribute('href', `mailto:${settings.SUPPORT_EMAIL}`);
  // Neither the error nor where it happened is shown.
  expect(container.textContent).not.toContain('boom');
  expect(container.textContent).not.toContain('at X');

  fireEvent.click(screen.getByText('Back'));
  expect(resetError).toHaveBeenCalledTimes(1);
});

it('returns to "/" from the "/error" route, which gives no reset', () => {
  render(
    <IonReactMemoryRouter initialEntries={['/error']}>
      <Routes>
        <Route path="/error" element={<ErrorFallbackScreen />} />
        <Route path="/" element={<p>start</p>} />
      </Routes>
      <Where />
    </IonReactMemoryRouter>,
  );
  expect(screen.getByTestId('where')).toHaveTextContent('/error');
  fireEvent.click(screen.getByText('Back'));
  // The pattern is anchored because a plain string matches as a substring: "/" is also found in
  // "/error", so the check would pass without any navigation.
  expect(screen.getByTestId('where')).toHaveTextContent(/^\/$/);
  expect(screen.getByText('start')).toBeInTheDocument();
});
