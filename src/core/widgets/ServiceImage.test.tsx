/*
 * Checks when a picture gives way to its fallback: without an address, after a failed load, and no
 * longer once the address changes. Load failures are fired by hand, as the test DOM fetches no
 * images.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { ServiceImage } from './ServiceImage';

const fallback = <span>placeholder</span>;
const frame = (image: React.ReactElement) => <span data-testid="frame">{image}</span>;

// An empty address counts the same as an absent one.
it.each([
  { src: undefined, shows: 'placeholder' },
  { src: '', shows: 'placeholder' },
  { src: 'https://objects.test/selfie', shows: 'picture' },
])('with src $src draws the $shows', ({ src, shows }) => {
  render(<ServiceImage src={src} alt="Selfie" fallback={fallback} />);
  expect(screen.queryByRole('img', { name: 'Selfie' }) !== null).toBe(shows === 'picture');
  expect(screen.queryByText('placeholder') !== null).toBe(shows === 'placeholder');
});

it('draws the placeholder, frame and all gone, when the picture cannot be loaded', () => {
  render(<ServiceImage src="https://objects.test/logo" alt="logo" frame={frame} fallback={fallback} />);
  expect(screen.getByTestId('frame')).toContainElement(screen.getByRole('img', { name: 'logo' }));
  fireEvent.error(screen.getByRole('img', { name: 'logo' }));
  expect(screen.queryByRole('img')).toBeNull();
  expect(screen.queryByTestId('frame')).toBeNull();
  expect(screen.getByText('placeholder')).toBeInTheDocument();
});

it('tries a new address after an earlier one failed', () => {
  const view = render(<ServiceImage src="https://objects.test/old" alt="Selfie" fallback={fallback} />);
  fireEvent.error(screen.getByRole('img', { name: 'Selfie' }));
  // Rerendering keeps the component and its state, so the failed address is still remembered; the
  // picture returns because '/new' differs from the remembered '/old'.
  view.rerender(<ServiceImage src="https://objects.test/new" alt="Selfie" fallback={fallback} />);
  expect(screen.getByRole('img', { name: 'Selfie' })).toHaveAttribute('src', 'https://objects.test/new');
});
