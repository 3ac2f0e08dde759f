/*
 * Tests the path from a location fragment to the document on the rules screen, then the screen's
 * scrolling, its status bar and its privacy address. The first table calls the pure functions
 * directly, while the later tests render the whole shell at a route and read the DOM. A fake
 * status bar records each style in a list that is renewed before every test, so the expected lists
 * count the calls of one test only.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { HOLDER, makeStore, renderInShell as renderShell, shellRouter } from '../onboarding/screenTestKit';
import { setPlatformForTests } from '../../core/platform/platform';
import { setStatusBarForTests, type StatusBarStyle } from '../../core/platform/statusBar';
import { documentForFragment, shownDocument } from './rulesDocument';

/**
 * The fake's setStyle pushes to whichever array this variable holds, so the tests can compare the
 * whole history of calls.
 */
let styles: StatusBarStyle[];
beforeEach(() => {
  styles = [];
  setStatusBarForTests({
    setStyle: async (s) => {
      styles.push(s);
    },
    getStyle: async () => 'default',
    setOverlaysWebView: async () => undefined,
  });
});
// Both replacements are set outside React, so unmounting a screen would not undo them; without
// this a platform chosen by one test could reach the next.
afterEach(() => {
  setStatusBarForTests(null);
  setPlatformForTests(null);
});

async function shownTitle(container: HTMLElement, title: string): Promise<void> {
  await waitFor(() => expect(container.querySelector('.rules-screen__title')).toHaveTextContent(title));
}

describe('which document the rules screen shows', () => {
  // The match is exact: "#Terms" differs in case and "#terms-of-use" is longer, so both select
  // nothing and fall back to the privacy policy.
  it.each([
    ['#terms', 'terms'],
    ['#privacy', 'privacy'],
    ['', 'privacy'],
    ['#Terms', 'privacy'],
    ['#terms-of-use', 'privacy'],
    ['#', 'privacy'],
  ])('fragment %j shows %s', (hash, shown) => {
    expect(shownDocument(documentForFragment(hash))).toBe(shown);
  });

  // The dashboard routes run with a stored identity and the welcome routes with an empty one, so
  // the fragment is tested on both sides.
  it.each([
    ['/dashboard/rules#terms', HOLDER, 'Terms of Use Agreement', 'terms'],
    ['/dashboard/rules', HOLDER, 'Privacy Policy', 'privacy'],
    ['/dashboard/rules#other', HOLDER, 'Privacy Policy', 'privacy'],
    ['/welcome/rules#terms', '', 'Terms of Use Agreement', 'terms'],
    ['/welcome/rules#privacy', '', 'Privacy Policy', 'privacy'],
  ])('%s shows the title %j', async (path, identity, title, document) => {
    const { container } = renderShell(path, makeStore({ identity }));
    await shownTitle(container, title);
    expect(container.querySelector('.rules-screen__text')?.getAttribute('data-document')).toBe(document);
  });
});

describe('the rules screen', () => {
  it('draws the privacy address as plain text without an action', async () => {
    const { container } = renderShell('/welcome/rules#terms', makeStore());
    await shownTitle(container, 'Terms of Use Agreement');
    const address = container.querySelector('.legal-text__address') as HTMLElement;
    expect(address.textContent).toMatch(/^https:\/\//);
    // In "plain" mode the address is a span without the link attribute, which the click handling
    // of the Terms text looks for.
    expect(container.querySelector('[data-privacy-link]')).toBeNull();
    expect(container.querySelector('.rules-screen a')).toBeNull();
    // The click must change nothing, so the location still has its path and fragment.
    fireEvent.click(address);
    expect(screen.getByTestId('location')).toHaveTextContent('/welcome/rules#terms');
  });

  it('shows the divider only while scrolled away from both ends, and starts at the top again on return', async () => {
    setPlatformForTests('ios');
    const { container } = renderShell('/dashboard/rules#terms', makeStore({ identity: HOLDER }));
    await shownTitle(container, 'Terms of Use Agreement');
    expect(styles).toEqual(['dark']);
    const box = container.querySelector('.rules-screen__text') as HTMLElement;
    // jsdom does no layout and reports 0 for both heights, so they are defined by hand: 1000 of
    // content in a box of 400 gives a scroll range of 0 to 600.
    Object.defineProperty(box, 'scrollHeight', { configurable: true, value: 1000 });
    Object.defineProperty(box, 'clientHeight', { configurable: true, value: 400 });
    const scrollTo = (top: number) => {
      box.scrollTop = top;
      fireEvent.scroll(box);
    };
    scrollTo(0);
    expect(screen.queryByTestId('rules-divider')).toBeNull();
    // 300 + 400 = 700 is below 999, so the box is inside. At 600 the sum is 1000, which is not
    // below 999 and counts as the bottom; at 0 the test for the top fails already.
    scrollTo(300);
    expect(screen.getByTestId('rules-divider')).toBeInTheDocument();
    scrollTo(600);
    expect(screen.queryByTestId('rules-divider')).toBeNull();
    scrollTo(300);

    // The page is left at 300 with the divider drawn. The same box element is read after the
    // return, so the reset must come from the page-enter handler and not from a new mount; the
    // second "dark" shows that it ran again.
    act(() => void shellRouter.navigate?.('/dashboard/certificates'));
    act(() => void shellRouter.navigate?.(-1));
    expect(box.scrollTop).toBe(0);
    expect(screen.queryByTestId('rules-divider')).toBeNull();
    expect(styles).toEqual(['dark', 'dark']);
  });

  it('leaves the status bar alone in a browser', async () => {
    setPlatformForTests('other');
    const { container } = renderShell('/welcome/rules', makeStore());
    await shownTitle(container, 'Privacy Policy');
    expect(styles).toEqual([]);
  });
});
