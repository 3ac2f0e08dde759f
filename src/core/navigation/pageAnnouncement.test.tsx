/*
 * Checks how the window's title and the focus follow a page's h1, first through pageTitleFor and
 * announcePage on hand-made DOM, then through the whole shell under a router. The document is
 * shared state: the tests append pages to its body and read back its title and focused element.
 * The first title and focus attempt happen inside the announcePage call, while later heading
 * changes arrive through a mutation observer and need a flush.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { useLocation } from 'react-router-dom';
import { announcePage, pageTitleFor } from './pageAnnouncement';
import { HOLDER, makeStore, renderShell, routerProbe, screenComponents } from './navigationTestKit';

/**
 * Mutation observer callbacks run as microtasks, so they are done by the time this zero-delay
 * timer resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The page has to be attached to the document: a detached heading is passed over and cannot take
 * the focus.
 */
function pageWith(html: string): HTMLElement {
  const page = document.createElement('div');
  page.innerHTML = html;
  document.body.append(page);
  return page;
}

afterEach(() => {
  document.body.innerHTML = '';
  document.title = '';
});

describe('pageTitleFor', () => {
  // Runs of whitespace shrink to one space and the ends are trimmed; a heading that is empty or
  // equal to the app's name gives that name alone rather than doubled.
  it.each([
    ['My Entry Passes', 'My Entry Passes – Tamsel'],
    ['  Welcome,\n  Ava! ', 'Welcome, Ava! – Tamsel'],
    ['Tamsel', 'Tamsel'],
    ['', 'Tamsel'],
  ])('%j gives %j', (heading, title) => {
    expect(pageTitleFor(heading)).toBe(title);
  });
});

describe('announcePage', () => {
  it('moves the focus to the heading and names the window after it', () => {
    const page = pageWith('<button>Back</button><h1>Find a Place to Go</h1>');
    announcePage(page, { moveFocus: true });
    expect(document.activeElement).toBe(page.querySelector('h1'));
    // An h1 takes no focus by itself; a tabindex of -1 allows it from code while keeping the
    // heading out of the Tab order.
    expect(page.querySelector('h1')?.getAttribute('tabindex')).toBe('-1');
    expect(document.title).toBe('Find a Place to Go – Tamsel');
  });

  it('waits for a heading that is drawn later, then moves the focus once; the title follows its changes', async () => {
    const page = pageWith('');
    const stop = announcePage(page, { moveFocus: true });
    expect(document.title).toBe('Tamsel');
    expect(document.activeElement).toBe(document.body);

    // An empty heading (a verdict not known yet) is no name to give.
    page.innerHTML = '<h1></h1><input aria-label="code">';
    await flush();
    expect(document.activeElement).toBe(document.body);
    page.querySelector('h1')!.textContent = 'Policy Pass';
    await flush();
    expect(document.activeElement).toBe(page.querySelector('h1'));
    expect(document.title).toBe('Policy Pass – Tamsel');

    page.querySelector('input')!.focus();
    // The one focus move was spent on "Policy Pass", so this change may rename the window but must
    // leave the input focused.
    page.querySelector('h1')!.textContent = 'Policy Fail';
    await flush();
    expect(document.title).toBe('Policy Fail – Tamsel');
    expect(document.activeElement).toBe(page.querySelector('input'));

    stop();
    page.querySelector('h1')!.textContent = 'Something else';
    await flush();
    expect(document.title).toBe('Policy Fail – Tamsel');
  });

  // Two separate reasons to stay put: the first row passes moveFocus as false, the second asks for
  // the move but already has the focus inside the page.
  it.each([
    ['the first page of a start', '<h1>Welcome</h1><button>New Tamsel</button>', false, 'body'],
    [
      'a screen that put the focus on its own control',
      '<h1>Terms</h1><button>Agree</button>',
      true,
      'button',
    ],
  ])('leaves the focus where it is on %s', (_name, html, moveFocus, focusedTag) => {
    const page = pageWith(html);
    if (focusedTag === 'button') page.querySelector('button')!.focus();
    announcePage(page, { moveFocus });
    expect(document.activeElement?.tagName.toLowerCase()).toBe(focusedTag);
    expect(document.title).toMatch(/ – Tamsel$/);
  });

  it('tries the focus again while the new page is not drawn yet, and stops when the page is hidden', () => {
    vi.useFakeTimers();
    try {
      const page = pageWith('<h1>Welcome</h1>');
      const heading = page.querySelector('h1')!;
      // An invisible heading takes no focus: the first two tries come to nothing.
      const focus = vi
        .spyOn(heading, 'focus')
        .mockImplementationOnce(() => undefined)
        .mockImplementationOnce(() => undefined);
      announcePage(page, { moveFocus: true });
      expect(document.activeElement).toBe(document.body);
      // Tries fall at 0, 50 and 100 ms; the spy swallows two and lets the third through to the
      // real focus, which ends the retries.
      vi.advanceTimersByTime(100);
      expect(document.activeElement).toBe(heading);
      expect(focus).toHaveBeenCalledTimes(3);

      const other = pageWith('<h1>Other</h1>');
      const otherHeading = other.querySelector('h1')!;
      const never = vi.spyOn(otherHeading, 'focus').mockImplementation(() => undefined);
      const stop = announcePage(other, { moveFocus: true });
      vi.advanceTimersByTime(120);
      stop();
      const tries = never.mock.calls.length;
      // Stopping cleared the timer due at 150 ms. Left running, the retries would have reached 41
      // calls by 2000 ms, well within this wait.
      vi.advanceTimersByTime(5000);
      expect(never.mock.calls.length).toBe(tries);
    } finally {
      vi.useRealTimers();
    }
  });

  it('does not take the focus from an open dialog', () => {
    const dialog = pageWith('<div role="dialog"><button>Close</button></div>');
    dialog.querySelector('button')!.focus();
    const page = pageWith('<h1>My Account</h1>');
    // The focused button lies outside this page, so it is its dialog ancestor that makes the focus
    // count as taken.
    announcePage(page, { moveFocus: true });
    expect(document.activeElement).toBe(dialog.querySelector('button'));
  });

  it('names the window after the pictures of a heading without text', () => {
    const page = pageWith('<h1><img src="logo.svg" alt="Tamsel"></h1>');
    // With no label or text, the alt text becomes the name; being non-empty, it also lets the
    // focus move.
    announcePage(page, { moveFocus: true });
    expect(document.title).toBe('Tamsel');
    expect(document.activeElement).toBe(page.querySelector('h1'));
  });
});

describe('the outlet announces each page change', () => {
  const original = screenComponents.MyEntryPassesScreen;
  const originalAccount = screenComponents.MyAccountScreen;
  afterEach(() => {
    screenComponents.MyEntryPassesScreen = original;
    screenComponents.MyAccountScreen = originalAccount;
  });

  function Titled({ name }: { name: string }) {
    const { pathname } = useLocation();
    return (
      <section>
        <h1>{name}</h1>
        <p>{pathname}</p>
      </section>
    );
  }

  it('names the first page without moving the focus, then focuses the heading of every page shown after, going back too', async () => {
    screenComponents.MyAccountScreen = () => <Titled name="Welcome, Ava!" />;
    screenComponents.MyEntryPassesScreen = () => <Titled name="My Entry Passes" />;
    renderShell('/dashboard/account', makeStore({ identity: HOLDER }));
    await waitFor(() => expect(document.title).toBe('Welcome, Ava! – Tamsel'));
    expect(document.activeElement).toBe(document.body);

    // The void makes the callback return undefined, so act stays synchronous whatever navigate
    // returns.
    act(() => void routerProbe.navigate?.('/dashboard/passes'));
    await waitFor(() => expect(document.title).toBe('My Entry Passes – Tamsel'));
    expect(document.activeElement).toBe(screen.getByRole('heading', { level: 1, name: 'My Entry Passes' }));

    act(() => void routerProbe.navigate?.(-1));
    await waitFor(() => expect(document.title).toBe('Welcome, Ava! – Tamsel'));
    expect(document.activeElement).toBe(screen.getByRole('heading', { level: 1, name: 'Welcome, Ava!' }));
  });
});
