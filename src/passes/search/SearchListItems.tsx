/*
 * Draws the rows of the two search lists: each is a button with two lines of text, and a place row
 * adds its distance when milesText yields one. The rows hold no state and pass a tap straight to
 * eventHandler.
 */
import './search.css';

export interface PolicyListItemProps {
  policyOwner?: string;
  policyName?: string;
  isDisabled?: boolean;
  eventHandler: () => void;
}

export interface PlaceListItemProps extends PolicyListItemProps {
  /** Distance in miles as the service gave it (a number or its text). */
  miles?: unknown;
}

/** The distance as shown: two decimals and " miles"; nothing for no distance, zero or a non-number. */
export function milesText(miles: unknown): string | undefined {
  if (miles === undefined || miles === null || miles === '') return undefined;
  // parseFloat reads a leading number and ignores what follows, so the text "12.3456 mi" becomes
  // 12.3456 and shows as "12.35 miles".
  const value = typeof miles === 'number' ? miles : Number.parseFloat(String(miles));
  // The zero test comes before rounding, so 0 gives nothing while 0.004 still shows as "0.00
  // miles".
  if (!Number.isFinite(value) || value === 0) return undefined;
  return `${value.toFixed(2)} miles`;
}

function ItemTexts({ policyOwner, policyName }: Pick<PolicyListItemProps, 'policyOwner' | 'policyName'>) {
  return (
    <span className="search-item__texts">
      <span className="search-item__title">{policyOwner ?? ''}</span>
      <span className="search-item__subtitle">{policyName ?? ''}</span>
    </span>
  );
}

export function PolicyListItem({
  policyOwner,
  policyName,
  isDisabled = false,
  eventHandler,
}: PolicyListItemProps) {
  // A disabled item is left out of the list altogether, not drawn as an inactive button.
  if (isDisabled) return null;
  return (
    <li className="search-item">
      <button type="button" className="search-item__button" onClick={eventHandler}>
        <ItemTexts policyOwner={policyOwner} policyName={policyName} />
      </button>
    </li>
  );
}

export function PlaceListItem({
  policyOwner,
  policyName,
  miles,
  isDisabled = false,
  eventHandler,
}: PlaceListItemProps) {
  if (isDisabled) return null;
  const distance = milesText(miles);
  return (
    <li className="search-item">
      <button type="button" className="search-item__button" onClick={eventHandler}>
        <ItemTexts policyOwner={policyOwner} policyName={policyName} />
        {distance ? <span className="search-item__distance">{distance}</span> : null}
      </button>
    </li>
  );
}
