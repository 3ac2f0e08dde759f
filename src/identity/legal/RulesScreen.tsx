import { useId, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { isNativePlatform } from '../../core/platform/platform';
import { statusBar } from '../../core/platform/statusBar';
import { GoBackButton } from '../../core/widgets/GoBackButton';
import { useOnPageEnter } from '../onboarding/useOnPageEnter';
import { legalDocumentHtml } from './legalContent';
import { documentForFragment, shownDocument } from './rulesDocument';
import './legal.css';

const TITLES = { terms: 'Terms of Use Agreement', privacy: 'Privacy Policy' } as const;

/** True while the box is scrolled away from both its top and its bottom. */
export function isScrolledInside(box: {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}): boolean {
  return box.scrollTop > 0 && box.scrollTop + box.clientHeight < box.scrollHeight - 1;
}

/** The Terms of Use or the Privacy Policy, full screen, chosen by the location's fragment. */
export function RulesScreen() {
  const { hash } = useLocation();
  // Chosen once, when the screen is mounted.
  const [selection] = useState(() => documentForFragment(hash));
  const shown = shownDocument(selection);
  const [inside, setInside] = useState(false);
  const boxRef = useRef<HTMLDivElement>(null);
  const titleId = useId();

  useOnPageEnter(() => {
    if (isNativePlatform()) statusBar.setStyle('dark').catch(() => undefined);
    const box = boxRef.current;
    if (box) {
      box.scrollTop = 0;
      // The link that opened this page is hidden with the page it was on: the reader starts here,
      // as soon as the page is drawn (a page still being drawn cannot take the focus).
      let tries = 0;
      const focusBox = () => {
        // Done once the focus is anywhere on this screen (the holder may have moved it already).
        if (!box.isConnected || box.parentElement?.contains(document.activeElement)) return;
        box.focus({ preventScroll: true });
        if (document.activeElement !== box && ++tries < 20) setTimeout(focusBox, 50);
      };
      focusBox();
    }
    setInside(false);
  });

  return (
    <section className="rules-screen">
      <h1 id={titleId} className="rules-screen__title">
        {TITLES[shown]}
      </h1>
      <div
        ref={boxRef}
        className="rules-screen__text legal-text"
        role="region"
        aria-labelledby={titleId}
        // Scrolled with the arrow keys, too.
        // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex -- a scrolling region takes the keyboard
        tabIndex={0}
        data-document={shown}
        onScroll={(event) => setInside(isScrolledInside(event.currentTarget))}
        // Our own bundled document, rendered without raw HTML; the privacy address is plain text here.
        dangerouslySetInnerHTML={{ __html: legalDocumentHtml(shown, 'plain') }}
      />
      {inside && <hr className="rules-screen__divider" data-testid="rules-divider" />}
      <div className="rules-screen__back">
        <GoBackButton color="black" />
      </div>
    </section>
  );
}
