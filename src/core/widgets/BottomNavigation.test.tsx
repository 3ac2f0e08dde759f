/*
 * Renders the wizard footer inside an in-memory router and checks which buttons appear, in what
 * order, and what a tap on them does. The bar sits next to a probe that prints the current path,
 * so the effect of a back tap is read from the page instead of from a mocked navigate function.
 * Callbacks are spies, which lets the tests tell a handler that ran from a navigation that
 * happened.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { BottomNavigation } from './BottomNavigation';
import type { BottomNavigationProps } from './BottomNavigation';

setupIonicReact({ animated: false });

function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

/**
 * History starts on the second of two entries, so one step back lands on /first and a path still
 * at /second means nothing navigated. The catch-all route keeps the bar and the probe mounted on
 * any path, including /elsewhere.
 */
function renderBar(props: BottomNavigationProps) {
  return render(
    <MemoryRouter initialEntries={['/first', '/second']} initialIndex={1}>
      <Routes>
        <Route
          path="*"
          element={
            <>
              <BottomNavigation {...props} />
              <Where />
            </>
          }
        />
      </Routes>
    </MemoryRouter>,
  );
}

describe('BottomNavigation', () => {
  // The labelled button needs both the flag and a label, so each of these incomplete combinations
  // falls back to the icon.
  it.each<[string, BottomNavigationProps]>([
    ['no back flag', { btnLabel: 'Next' }],
    ['back flag without a label', { btnLabel: 'Next', hasBackBtn: true }],
    ['a label without the back flag', { btnLabel: 'Next', backBtnLabel: 'Later' }],
  ])('draws the back icon with %s', (_name, props) => {
    renderBar(props);
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    // This matters in the third case, where a label is passed without the flag and must not be
    // drawn.
    expect(screen.queryByText('Later')).not.toBeInTheDocument();
  });

  it('draws a labelled back button when the back flag and a label are both given', () => {
    const back = vi.fn();
    renderBar({ btnLabel: 'Ok', hasBackBtn: true, backBtnLabel: 'Later', backBtnFunction: back });
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeInTheDocument();
    fireEvent.click(screen.getByText('Later'));
    expect(back).toHaveBeenCalledTimes(1);
  });

  // The rows follow the order in which the component decides: function first, then route, then one
  // step back in history.
  it.each<[string, Partial<BottomNavigationProps>, string]>([
    ['the back function wins over the route', { backBtnRoute: '/elsewhere' }, '/second'],
    ['the route is pushed without a function', { backBtnRoute: '/elsewhere' }, '/elsewhere'],
    ['history goes back one step without either', {}, '/first'],
  ])('back action: %s', (name, props, expected) => {
    const back = vi.fn();
    // The row's title decides whether the spy is passed, so rewording the first title would
    // silently turn that row into a plain route case.
    const withFunction = name.startsWith('the back function');
    renderBar({ btnLabel: 'Next', ...props, ...(withFunction ? { backBtnFunction: back } : {}) });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByTestId('where')).toHaveTextContent(expected);
    expect(back).toHaveBeenCalledTimes(withFunction ? 1 : 0);
  });

  it('draws no next button at all with isNextBtnDisabled', () => {
    renderBar({ btnLabel: 'Next', isNextBtnDisabled: true, hasBackBtn: true, backBtnLabel: 'Back' });
    expect(screen.queryByText('Next')).not.toBeInTheDocument();
    // The label is matched as text. The icon variant carries Back as its aria-label, which
    // getByText does not see, so this also proves that the labelled button was drawn.
    expect(screen.getByText('Back')).toBeInTheDocument();
  });

  it('greys the next button out with isDisabled and ignores taps on it', async () => {
    const next = vi.fn();
    renderBar({ btnLabel: 'Next', isDisabled: true, onClick: next });
    const button = screen.getByText('Next');
    // ion-button reflects `disabled` once the element has upgraded.
    await waitFor(() => expect(button).toHaveAttribute('aria-disabled', 'true'));
    // The click is dispatched straight at the element, so it exercises the component's own check
    // of isDisabled.
    fireEvent.click(button);
    expect(next).not.toHaveBeenCalled();
  });

  it('calls onClick from an enabled next button', () => {
    const next = vi.fn();
    renderBar({ btnLabel: 'Submit', onClick: next });
    fireEvent.click(screen.getByText('Submit'));
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('draws the cancel icon only with hasCancelBtn, calling onClickCancelBtn', () => {
    const cancel = vi.fn();
    const { unmount } = renderBar({ btnLabel: 'Next' });
    expect(screen.queryByRole('button', { name: 'Cancel' })).not.toBeInTheDocument();
    // Without this the second render would add another bar and another probe to the same document,
    // and the lookup of the probe below would fail on two matches.
    unmount();
    renderBar({ btnLabel: 'Next', hasCancelBtn: true, onClickCancelBtn: cancel });
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('where')).toHaveTextContent('/second');
  });

  it('draws back, cancel, next and then the children, left to right', () => {
    const { container } = renderBar({ btnLabel: 'Next', hasCancelBtn: true, children: <span>extra</span> });
    const bar = container.querySelector('.bottom-navigation') as HTMLElement;
    // Icon buttons have no text and are named by their aria-label; for the others the attribute is
    // null and the text is used.
    const order = Array.from(bar.children).map((el) => el.getAttribute('aria-label') ?? el.textContent);
    expect(order).toEqual(['Back', 'Cancel', 'Next', 'extra']);
  });
});
