/*
 * Shows a saved pass as a card with venue, holder picture, QR code and expiry, and closes it on
 * nearly any touch. The route's store id selects the pass; identity and store make up the code's
 * text, which is kept in state and renewed only when the page is entered again. Every way of
 * closing runs through one function that goes to the passes list. An unknown id drops the venue
 * and expiry but not the code.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { QRCodeSVG } from 'qrcode.react';
import { useRef, useState } from 'react';
import { useNavigate, useParams } from 'react-router-dom';
import { AppHeader } from '../../core/navigation/AppHeader';
import { useAppState } from '../../core/store/appStore';
import { useOnPageEnter } from '../../identity/onboarding/useOnPageEnter';
import { logoOf } from '../entryPassRecords';
import { isEntryPassApproved } from '../entryPassRules';
import { dottedDate, expiryMsOf } from '../passDates';
import { buildEntryPassQrPayload } from './entryPassQrPayload';
import './EntryPassQrCodeScreen.css';

/**
 * A fifth of the window height, but at least 120 pixels: a height of 800 gives 160, while 500
 * would give 100 and is raised to 120. It is read at each drawing, without listening for resizes.
 */
function qrSize(): number {
  return Math.max(120, Math.round(window.innerHeight * 0.2));
}

export function EntryPassQrCodeScreen() {
  const { entryPassId = '' } = useParams();
  const { savedLocalPassEntryPasses, identity, wallet } = useAppState();
  const navigate = useNavigate();
  const pass = savedLocalPassEntryPasses.find((p) => p.store === entryPassId);

  // Built once each time the screen is opened (the first opening is the mount), not on every drawing.
  const store = pass?.store;
  // Passing a function makes React build the payload at mount only; a direct call would build one
  // at every drawing and throw it away.
  const [text, setText] = useState(() => buildEntryPassQrPayload(identity, store));
  // Tells the first page entry from later ones. The mount has already built the text, so the first
  // entry only sets this mark and later ones build again. A ref fits because changing it must not
  // cause a redraw.
  const entered = useRef(false);
  useOnPageEnter(() => {
    if (entered.current) setText(buildEntryPassQrPayload(identity, store));
    entered.current = true;
  });

  // Replacing the entry keeps a later back step from reopening the pass. It also keeps the history
  // from growing when one drag fires many move events and each of them calls this.
  const leave = () => navigate('/dashboard/passes', { replace: true });
  const selfie = wallet?.profile?.profileImageUrl;
  const logo = logoOf(pass?.branding_asset);
  const metadata = wallet?.profile?.metadata;
  // Missing, empty or non-text parts are dropped before joining, so a first name alone gives "Ava"
  // without a trailing space. With neither part the name is empty and the picture's alt text falls
  // back to "holder".
  const holderName = [metadata?.firstName, metadata?.lastName]
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join(' ');

  // The outer area has no key handler, so the real button inside is what makes closing possible
  // from the keyboard. A pointer move with no button held is mere hovering and must not close the
  // pass. The code's colours are fixed black on white, so its contrast does not depend on the
  // page's styles. The expiry line needs a pass that is found and approved.
  return (
    <div className="entry-pass-qr">
      <AppHeader />
      <h1 className="visually-hidden">Entry pass</h1>
      {/* Any tap or drag on the pass closes it; to a screen reader it is the pass, with closing as its action. */}
      <div
        className="entry-pass-qr__pass"
        role="presentation"
        onClick={leave}
        onTouchMove={leave}
        onPointerMove={(event) => {
          // A drag with the mouse, as a finger's on a phone.
          if (event.buttons !== 0) leave();
        }}
      >
        <article className="entry-pass-qr__card" aria-label="Entry pass">
          <button
            type="button"
            className="entry-pass-qr__close"
            onClick={(event) => {
              // Without this the click would bubble to the area around the card and call leave a
              // second time.
              event.stopPropagation();
              leave();
            }}
          >
            Close pass
          </button>
          {pass ? (
            <div className="entry-pass-qr__venue">
              {logo ? (
                <span className="entry-pass-qr__round">
                  <img src={logo} alt="" />
                </span>
              ) : null}
              <h2 className="entry-pass-qr__name">{pass.company_name}</h2>
            </div>
          ) : null}
          <div className="entry-pass-qr__selfie">
            <span className="entry-pass-qr__round entry-pass-qr__round--large">
              {selfie ? <img src={selfie} alt={holderName || 'holder'} /> : null}
            </span>
            <IonIcon icon={checkmarkCircle} className="entry-pass-qr__check" aria-hidden="true" />
          </div>
          <div className="entry-pass-qr__code" data-testid="entry-pass-qr-code">
            <QRCodeSVG
              value={text}
              level="M"
              size={qrSize()}
              marginSize={2}
              title="Entry pass QR code"
              bgColor="#FFFFFF"
              fgColor="#000000"
            />
          </div>
          {pass && isEntryPassApproved(pass) ? (
            <p className="entry-pass-qr__expiry">{`Expires ${dottedDate(expiryMsOf(pass))}`}</p>
          ) : null}
        </article>
        <div className="entry-pass-qr__waves" aria-hidden="true">
          <svg viewBox="0 0 400 60" preserveAspectRatio="none">
            <path d="M0 30 Q50 0 100 30 T200 30 T300 30 T400 30 V60 H0 Z" fill="#d9ecf7" />
            <path d="M0 40 Q50 15 100 40 T200 40 T300 40 T400 40 V60 H0 Z" fill="#9cc9e6" />
          </svg>
        </div>
      </div>
    </div>
  );
}
