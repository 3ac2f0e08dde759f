import { IonIcon } from '@ionic/react';
import { addOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import { useNavigate } from 'react-router-dom';
import { useAppDispatch, useAppState } from '../../core/store/appStore';
import { DynamicList } from '../../core/widgets/DynamicList';
import { isRecord, textOrAbsent, type EntryPassEvent } from '../entryPassRecords';
import { EntryPassCard } from '../list/EntryPassCard';
import './screening.css';

export const NO_POLICIES_TEXT =
  " This function of Tamsel is used to screen your Entry Passes. If you're a screener, search for your venue below.";

/** Saved policies by venue name, case not counting; the stored list keeps its own order. */
export function orderSavedPolicies(policies: readonly EntryPassEvent[]): EntryPassEvent[] {
  const name = (p: EntryPassEvent) => (textOrAbsent(p.company_name) ?? '').toLowerCase();
  return policies.filter(isRecord).sort((a, b) => name(a).localeCompare(name(b)));
}

/** The logo of a venue, absent when it has none (the service writes "logo" then). */
export function venueLogoOf(policy: EntryPassEvent): string | undefined {
  const logo = textOrAbsent(policy.branding_asset?.logo);
  return logo && logo !== 'logo' ? logo : undefined;
}

/**
 * The payload that makes `policy` the selected one. The store merges a selected policy into the one before,
 * so every key of the earlier one is named: one without an id must not keep the previous policy's id.
 */
export function selectingPolicy(previous: EntryPassEvent, policy: EntryPassEvent): EntryPassEvent {
  const cleared = Object.fromEntries(Object.keys(previous).map((key) => [key, undefined]));
  return { ...cleared, ...policy };
}

/** A record without the keys that hold nothing (left by `selectingPolicy`). */
export function presentFields(record: EntryPassEvent): EntryPassEvent {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined));
}

export function ScreenerPoliciesScreen() {
  const state = useAppState();
  const savedPolicies = state.savedPolicies;
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const shown = useMemo(
    () => orderSavedPolicies(Array.isArray(savedPolicies) ? savedPolicies : []),
    [savedPolicies],
  );

  return (
    <div className="screener-policies">
      <DynamicList
        titleList="For Screeners Only"
        itemListCount={shown.length}
        emptyItemListTextComponent={<p className="screener-policies__empty">{NO_POLICIES_TEXT}</p>}
        itemListComponent={shown.map((policy, index) => {
          const branding = isRecord(policy.branding_asset) ? policy.branding_asset : undefined;
          return (
            <EntryPassCard
              key={`${textOrAbsent(policy.id) ?? textOrAbsent(policy.did) ?? ''}-${index}`}
              companyLogo={venueLogoOf(policy)}
              companyName={textOrAbsent(policy.company_name)}
              companyAddress={isRecord(policy.policy) ? textOrAbsent(policy.policy.name) : undefined}
              companyColor={textOrAbsent(branding?.background_color)}
              companyForeground={textOrAbsent(branding?.foreground_color)}
              isDisabled={false}
              isFavorite={policy.isFavorite}
              handleDelete={() =>
                dispatch({
                  type: 'removeSavedPolicy',
                  policyID: textOrAbsent(policy.id) ?? textOrAbsent(policy.did),
                })
              }
              goToPolicyDetails={() => {
                // Read in the handler: the store's current record, not tracked by this drawing.
                const previous = isRecord(state.selectedPolicy) ? state.selectedPolicy : {};
                dispatch({ type: 'setSelectedPolicy', selectedPolicy: selectingPolicy(previous, policy) });
                navigate('/dashboard/view/policy-details');
              }}
            />
          );
        })}
        subNavigations={
          <button
            type="button"
            className="screening__footer-button"
            aria-label="Find a Policy"
            onClick={() => navigate('/dashboard/search/policy')}
          >
            <IonIcon icon={addOutline} aria-hidden="true" />
          </button>
        }
      />
    </div>
  );
}
