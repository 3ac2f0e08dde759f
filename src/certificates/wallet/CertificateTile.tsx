/*
 * Draws the entries of the certificate list: pending check-ins as fixed tiles, and stored
 * certificates as tiles that can open to show their details. Both go through one shared shell,
 * which turns the head into a button only when it is given a toggle. A certificate's raw record is
 * reduced to plain props by the helpers from certificateModel, and the details props are built
 * only while the tile is open. No state is kept here: the list owns which tiles are open and
 * passes that down.
 */
import { alertCircleOutline, flaskOutline, medkitOutline } from 'ionicons/icons';
import { memo } from 'react';
import type { Certificate, PendingCertificate, Wallet } from '../../core/store/types';
import { ListIcon } from '../../core/widgets/ListIcon';
import { ServiceImage } from '../../core/widgets/ServiceImage';
import {
  certificateTypeWord,
  creationTime,
  eventDateText,
  eventTime,
  isDecryptionFailure,
  isLiabilityWaiver,
  isRecord,
  isSelfCertification,
  metadataOf,
  payloadOf,
  receivedOnText,
  textOf,
  tileKind,
  tileTitle,
  timeInMs,
  type TileKind,
} from './certificateModel';
import { CertificateDetails, attachmentsOf, type CertificateDetailsProps } from './CertificateDetails';
import type { ResultLabel } from './resultTransformer';

/**
 * The kind ends up in both the class name and data-kind, so a new kind needs its own styling.
 * Without onToggle the tile cannot be opened, and expanded is then ignored.
 */
type TileShellProps = {
  kind: TileKind | 'check-in';
  title?: string;
  name: string;
  dateText: string;
  selfAttested: boolean;
  logo?: React.ReactNode;
  onToggle?: () => void;
  expanded?: boolean;
  children?: React.ReactNode;
};

function TileShell({
  kind,
  title,
  name,
  dateText,
  selfAttested,
  logo,
  onToggle,
  expanded,
  children,
}: TileShellProps) {
  // Built once because the same content goes into either a button or a plain div. An empty or
  // missing title draws no element at all.
  const body = (
    <>
      <span className="certificate-tile__logo">{logo}</span>
      <span className="certificate-tile__text">
        {title ? <span className="certificate-tile__title">{title}</span> : null}
        <span className="certificate-tile__name">{name}</span>
        <span className="certificate-tile__date">{dateText}</span>
      </span>
      {selfAttested ? <span className="certificate-tile__badge">Self-Attested</span> : null}
    </>
  );
  return (
    <div
      className={`certificate-tile certificate-tile--${kind}`}
      data-testid="certificate-tile"
      data-kind={kind}
    >
      {onToggle ? (
        <button type="button" className="certificate-tile__head" aria-expanded={expanded} onClick={onToggle}>
          {body}
        </button>
      ) : (
        <div className="certificate-tile__head">{body}</div>
      )}
      {children}
    </div>
  );
}

/**
 * Takes no toggle, so a pending entry cannot be opened. A self-certification reads "Processing..."
 * with the Self-Attested badge, a health pass reads "Processing..." without it, and anything else
 * reads "Checked In".
 */
export function PendingCertificateTile({ entry }: { entry: PendingCertificate }) {
  // The flag must be exactly true; a text such as "true" does not count.
  const processing = isSelfCertification(entry) || entry.isHealthPass === true;
  return (
    <TileShell
      kind="check-in"
      title={processing ? 'Processing...' : 'Checked In'}
      name={textOf(entry.name) ?? ''}
      dateText={receivedOnText(timeInMs(entry.createdAt))}
      selfAttested={isSelfCertification(entry)}
    />
  );
}

/**
 * A decryption failure is tested first, so the alert icon wins whatever the kind is.
 */
function placeholderIcon(certificate: Certificate, kind: TileKind): string {
  if (isDecryptionFailure(certificate)) return alertCircleOutline;
  return kind === 'test-kit' ? flaskOutline : medkitOutline;
}

/**
 * Gives an empty record when the member is missing or is not a record, so callers can read its
 * members without checking first and simply get undefined.
 */
function nestedRecord(metadata: Record<string, unknown>, key: string): Record<string, unknown> {
  const value = metadata[key];
  return isRecord(value) ? value : {};
}

/** What an open tile hands to its details panel. */
export function detailsPropsOf(
  certificate: Certificate,
  wallet: Wallet | undefined,
): Omit<CertificateDetailsProps, 'resultTransformer' | 'openFile'> {
  const metadata = metadataOf(certificate);
  const type = certificateTypeWord(certificate);
  // Both records are read whatever the type is; the one that does not apply is usually empty and
  // yields undefined members.
  const testKit = nestedRecord(metadata, 'testKit');
  const vaccine = nestedRecord(metadata, 'vaccine');
  // The wallet may not be there yet; the empty record then makes both signee names fall back to
  // the empty text, leaving a single space.
  const walletMeta = wallet?.profile?.metadata ?? {};
  const time = eventTime(certificate);
  // Two members depend on the certificate. The title is the vaccine's name for type 'vaccine' and
  // the test kit's name for any other. The documents are one text from the payload for a liability
  // waiver, but the attachments of the certificate itself otherwise.
  return {
    type,
    assessment: textOf(testKit.assessment),
    certificateTitle: type === 'vaccine' ? textOf(vaccine.name) : textOf(testKit.name),
    eventDateText: eventDateText(time),
    documents: isLiabilityWaiver(certificate)
      ? textOf(payloadOf(certificate).document)
      : attachmentsOf(certificate.documents),
    issuerName: textOf(certificate.issuerProfileName),
    eventTime: time,
    notes: textOf(metadata.notes),
    testResults: testKit.results,
    vaccineResults: vaccine.results,
    signee: `${textOf(walletMeta.firstName) ?? ''} ${textOf(walletMeta.lastName) ?? ''}`,
  };
}

export interface CertificateTileProps {
  certificate: Certificate;
  wallet: Wallet | undefined;
  resultTransformer: (flags: unknown) => ResultLabel | undefined;
  openFile: CertificateDetailsProps['openFile'];
  /** Open or closed is the list's to keep, so that it follows the certificate, not the tile's place. */
  expanded: boolean;
  /**
   * Should keep its identity between draws, as a new function each time would defeat the memo
   * below; the list's row wraps it in useCallback for this reason.
   */
  onToggle: () => void;
}

/** Drawn again only when its own props change, not at every step of the list's scrolling. */
export const CertificateTile = memo(function CertificateTile({
  certificate,
  wallet,
  resultTransformer,
  openFile,
  expanded,
  onToggle,
}: CertificateTileProps) {
  const kind = tileKind(certificate);
  const selfCert = isSelfCertification(certificate);
  const picture = textOf(certificate.issuerProfilePicUrl);
  // The placeholder icon is handed over as the fallback, so a certificate without a usable issuer
  // picture still has something in its logo place.
  const logo = (
    <ServiceImage
      className="certificate-tile__picture"
      src={picture}
      alt=""
      fallback={
        <ListIcon className="certificate-tile__placeholder" icon={placeholderIcon(certificate, kind)} />
      }
    />
  );
  // A certificate that could not be decrypted gets neither a toggle nor an expanded state, so its
  // head is a plain div and not a button.
  const canExpand = !isDecryptionFailure(certificate);
  // Keeps detailsPropsOf from running for closed tiles. A health pass shows no details panel even
  // when its tile is open.
  const showsDetails = expanded && certificateTypeWord(certificate) !== 'healthpass';
  return (
    <TileShell
      kind={kind}
      title={tileTitle(certificate)}
      name={selfCert ? 'User Uploaded' : (textOf(certificate.issuerProfileName) ?? '')}
      dateText={receivedOnText(creationTime(certificate))}
      selfAttested={selfCert}
      logo={logo}
      expanded={canExpand ? expanded : undefined}
      onToggle={canExpand ? onToggle : undefined}
    >
      {showsDetails ? (
        <CertificateDetails
          {...detailsPropsOf(certificate, wallet)}
          resultTransformer={resultTransformer}
          openFile={openFile}
        />
      ) : null}
    </TileShell>
  );
});
