import { IonIcon } from '@ionic/react';
import { addOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import { useNavigate } from 'react-router-dom';
import { useAppDispatch, useAppState } from '../../core/store/appStore';
import { DynamicList } from '../../core/widgets/DynamicList';
import { isRecord, type EntryPassEvent } from '../entryPassRecords';
import { EntryPassCard } from '../list/EntryPassCard';
import './screening.css';

export const NO_POLICIES_TEXT =
  " This function of Tamsel is used to screen your Entry Passes. If you're a screener, search for your venue below.";

const textOrAbsent = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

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

export function ScreenerPoliciesScreen() {
  const { savedPolicies } = useAppState();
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
                dispatch({ type: 'setSelectedPolicy', selectedPolicy: policy });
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
