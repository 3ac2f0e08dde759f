import { type KeyboardEvent, type MouseEvent } from 'react';
import { useNavigate } from 'react-router-dom';
import { statusBar } from '../../core/platform/statusBar';
import { legalDocumentHtml, PRIVACY_LINK_ATTRIBUTE } from './legalContent';
import './legal.css';
import { useOnPageEnter } from '../onboarding/useOnPageEnter';

const PRIVACY_ROUTE = '/welcome/rules#privacy';

function setDarkStatusBar(): void {
  statusBar.setStyle('dark').catch(() => undefined);
}

/** The Terms of Use, for a scrolling area of the caller's; its privacy address opens the Privacy Policy. */
export function TermsOfUseText() {
  const navigate = useNavigate();

  // On every entry of the holding page.
  useOnPageEnter(setDarkStatusBar);

  const openPrivacyFrom = (target: EventTarget) => {
    if (target instanceof Element && target.closest(`[${PRIVACY_LINK_ATTRIBUTE}]`)) navigate(PRIVACY_ROUTE);
  };

  return (
    <div
      className="legal-text"
      role="presentation"
      onClick={(event: MouseEvent) => openPrivacyFrom(event.target)}
      onKeyDown={(event: KeyboardEvent) => {
        if (event.key === 'Enter') openPrivacyFrom(event.target);
      }}
      // Our own bundled document, rendered without raw HTML.
      dangerouslySetInnerHTML={{ __html: legalDocumentHtml('terms', 'link') }}
    />
  );
}
