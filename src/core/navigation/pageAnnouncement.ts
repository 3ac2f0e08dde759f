// A page change is heard: the new page's level-1 heading takes the focus, so that a screen reader reads
// it and goes on from there, and the window's title names the page. The outlet calls this for each page
// it shows; screens only need their one h1.

export const APP_TITLE = 'Tamsel';

/** The window's title for a page whose heading reads `headingName`. */
export function pageTitleFor(headingName: string): string {
  const name = headingName.replace(/\s+/g, ' ').trim();
  return name === '' || name === APP_TITLE ? APP_TITLE : `${name} – ${APP_TITLE}`;
}

/** The heading's name as a screen reader gives it: its label, its text, or the pictures it holds. */
function headingName(heading: HTMLElement): string {
  const label = heading.getAttribute('aria-label')?.trim();
  if (label) return label;
  const text = heading.textContent?.trim();
  if (text) return text;
  return [...heading.querySelectorAll('img[alt]')]
    .map((img) => img.getAttribute('alt') ?? '')
    .join(' ')
    .trim();
}

const OVERLAYS = '[role="dialog"], [role="alertdialog"], ion-modal, ion-popover, ion-alert, ion-action-sheet';

/** The focus was already placed on the page (by the screen itself) or is held by a dialog. */
function focusIsTaken(page: HTMLElement): boolean {
  const active = document.activeElement;
  if (!active || active === document.body) return false;
  return page.contains(active) || active.closest(OVERLAYS) !== null;
}

const FOCUS_RETRY_MS = 50;
const FOCUS_TRIES = 40;

export interface AnnounceOptions {
  /** False for the first page of a start: nothing changed, the reader starts at the top anyway. */
  moveFocus: boolean;
}

/**
 * Names the page shown in `page` in the window's title and, with `moveFocus`, puts the focus on its
 * heading once that heading is there (screens that load on demand draw it a moment later). The title
 * follows later changes of the heading; the focus moves once. Returns the stop, for when the page is
 * hidden.
 */
export function announcePage(page: HTMLElement, { moveFocus }: AnnounceOptions): () => void {
  let focusPending = moveFocus;
  let retry: ReturnType<typeof setTimeout> | undefined;
  // The toolkit's elements of a new page stay invisible until they have started, and an invisible
  // heading refuses the focus: it is tried again for a moment.
  const focusHeading = (heading: HTMLElement, triesLeft: number) => {
    retry = undefined;
    if (!heading.isConnected || focusIsTaken(page)) return;
    heading.focus({ preventScroll: true });
    if (document.activeElement !== heading && triesLeft > 0) {
      retry = setTimeout(() => focusHeading(heading, triesLeft - 1), FOCUS_RETRY_MS);
    }
  };
  const apply = () => {
    const heading = page.querySelector<HTMLElement>('h1');
    const name = heading ? headingName(heading) : '';
    const title = pageTitleFor(name);
    if (document.title !== title) document.title = title;
    if (!heading || name === '' || !focusPending) return;
    focusPending = false;
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    focusHeading(heading, FOCUS_TRIES);
  };
  apply();
  const observer = new MutationObserver(apply);
  observer.observe(page, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['aria-label', 'alt'],
  });
  return () => {
    observer.disconnect();
    if (retry !== undefined) clearTimeout(retry);
  };
}
