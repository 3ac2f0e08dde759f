import { trashOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { ListIcon } from '../../core/widgets/ListIcon';
import { normaliseTimestamp } from '../../core/widgets/normaliseTimestamp';
import { ServiceImage } from '../../core/widgets/ServiceImage';
import { brandColor } from '../brandColor';
import { longEnglishDate } from '../passDates';
import './EntryPassCard.css';

export interface EntryPassCardProps {
  companyLogo?: string;
  companyName?: string;
  companyAddress?: string;
  companyColor?: string;
  companyForeground?: string;
  /** Seconds, milliseconds or microseconds. */
  expirationDate?: number;
  /**
   * Changes the styling, the state line and the badge only; the card can still be tapped, so
   * `goToPolicyDetails` must handle a refused pass too.
   */
  isDisabled?: boolean;
  handleDelete?: () => void;
  goToPolicyDetails?: () => void;
  /** Accepted for the screener's saved policies; not drawn. */
  isFavorite?: boolean;
}

const DEFAULT_FOREGROUND = '#E8E2DD';

/**
 * Refusal is tested first, so a pass that is both refused and expired reads "Failed". Without an
 * expiry there is no line at all, and at the exact expiry millisecond the pass still reads
 * "Expires: …".
 */
function stateLine(isDisabled: boolean, expiryMs: number | undefined, nowMs: number): string | null {
  if (isDisabled) return 'Failed';
  if (expiryMs === undefined) return null;
  return nowMs > expiryMs ? 'Expired' : `Expires: ${longEnglishDate(expiryMs)}`;
}

export function EntryPassCard({
  companyLogo,
  companyName,
  companyAddress,
  companyColor,
  companyForeground,
  expirationDate,
  isDisabled = false,
  handleDelete,
  goToPolicyDetails,
}: EntryPassCardProps) {
  const row = useRef<HTMLDivElement>(null);
  // The delete option is out of sight until the row is slid; till then it is no Tab stop either. It
  // stays in the accessibility tree, so a screen reader (which cannot slide the row) still offers it.
  const [deleteUncovered, setDeleteUncovered] = useState(false);
  const expiryMs = normaliseTimestamp(expirationDate);
  const now = Date.now();
  const expired = expiryMs !== undefined && now > expiryMs;
  const line = stateLine(isDisabled, expiryMs, now);
  const foreground = companyForeground || DEFAULT_FOREGROUND;

  return (
    // A row that scrolls sideways: sliding it towards its start uncovers the delete option at its end.
    <div
      ref={row}
      className="entry-pass-card"
      onScroll={(event) => setDeleteUncovered(event.currentTarget.scrollLeft > 0)}
    >
      <div className="entry-pass-card__item">
        <button
          type="button"
          className={
            isDisabled ? 'entry-pass-card__body entry-pass-card__body--disabled' : 'entry-pass-card__body'
          }
          style={{ background: brandColor(companyColor), color: foreground }}
          onClick={goToPolicyDetails}
        >
          <ServiceImage
            src={companyLogo}
            alt=""
            frame={(image) => <span className="entry-pass-card__logo">{image}</span>}
          />
          <span className="entry-pass-card__text">
            <span className="entry-pass-card__name">{companyName}</span>
            <span className="entry-pass-card__address">{companyAddress}</span>
            {line ? <span className="entry-pass-card__state">{line}</span> : null}
          </span>
          {!isDisabled && expired ? <span className="entry-pass-card__badge">Expired</span> : null}
        </button>
      </div>
      <button
        type="button"
        className="entry-pass-card__delete"
        tabIndex={deleteUncovered ? 0 : -1}
        onClick={() => {
          handleDelete?.();
          if (row.current) row.current.scrollLeft = 0;
          setDeleteUncovered(false);
        }}
      >
        <ListIcon icon={trashOutline} />
        Delete
      </button>
    </div>
  );
}
