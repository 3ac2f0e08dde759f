/*
 * Shows the holder's saved passes as cards, with a button to the venue search and a switch that
 * hides expired ones. The stored list is ordered and filtered into a separate list for display,
 * which the virtual list draws row by row. Taps and deletions go back to the store as actions, and
 * a changed stored list then leads to a new drawing. The choice to hide expired passes lives in
 * the component and starts switched on.
 */
import { IonIcon } from '@ionic/react';
import { eyeOffOutline, searchOutline } from 'ionicons/icons';
import { getUntracked } from 'proxy-compare';
import { memo, useMemo, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useAppDispatch, useAppState } from '../../core/store/appStore';
import { DynamicList } from '../../core/widgets/DynamicList';
import { useOnPageEnter } from '../../identity/onboarding/useOnPageEnter';
import { logoOf, resultOf, venueAddressOf, type SavedEntryPass } from '../entryPassRecords';
import { isEntryPassApproved } from '../entryPassRules';
import { EntryPassCard } from './EntryPassCard';
import { entryPassTap, orderEntryPasses, visibleEntryPasses } from './entryPassList';
import { VirtualPassList } from './VirtualPassList';
import './MyEntryPassesScreen.css';

export const NO_PASSES_TEXT =
  " You don't have any Entry Passes yet. To add them, search below for a place you'd like to go.";

/**
 * The index keeps keys distinct when passes have no store: two of them at positions 0 and 1 get
 * "-0" and "-1".
 */
const passKey = (pass: SavedEntryPass, index: number) => `${pass.store ?? ''}-${index}`;

/** One card; drawn again only when its pass changes, not at every step of the list's scrolling. */
const PassRow = memo(function PassRow({ pass }: { pass: SavedEntryPass }) {
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  return (
    <EntryPassCard
      companyLogo={logoOf(pass.branding_asset)}
      companyName={pass.company_name}
      companyAddress={venueAddressOf(pass)}
      companyColor={pass.branding_asset?.background_color}
      companyForeground={pass.branding_asset?.foreground_color}
      expirationDate={resultOf(pass)?.expires}
      isDisabled={!isEntryPassApproved(pass)}
      isFavorite={pass.isFavorite}
      handleDelete={() =>
        dispatch(
          typeof pass.store === 'string' && pass.store !== ''
            ? { type: 'removeSavedEntryPass', entryPassID: pass.store }
            : // A pass saved from an answer without a store: removed as the record it is.
              { type: 'removeSavedEntryPass', entryPass: pass },
        )
      }
      goToPolicyDetails={() => {
        // The actions run before the navigation, so the screen being opened finds its state in
        // place. A refused pass, for example, is first stored as the one worked on and then opens
        // the create screen.
        const tap = entryPassTap(pass);
        for (const action of tap.actions) dispatch(action);
        navigate(tap.path);
      }}
    />
  );
});

/**
 * Kept outside the component so that the function stays the same one from render to render.
 */
const renderPassRow = (pass: SavedEntryPass) => <PassRow pass={pass} />;

export function MyEntryPassesScreen() {
  // getUntracked gives null for a value that is not a tracking proxy; the fallback then uses the
  // value itself.
  const tracked = useAppState().savedLocalPassEntryPasses;
  // The list as stored, read once: the view re-draws when the list is replaced, and the cards need no
  // tracking of every field of every pass.
  const saved = getUntracked(tracked) ?? tracked;
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const [hideExpired, setHideExpired] = useState(true);

  // A search left over from an earlier visit is dropped on entering the page.
  useOnPageEnter(() => dispatch({ type: 'setEntryPassSearch', entryPassSearch: {} }));

  // Sorted as a copy: the stored list keeps the order the passes were saved in.
  const shown = useMemo(() => visibleEntryPasses(orderEntryPasses(saved), hideExpired), [saved, hideExpired]);
  // Counts the stored passes, not the shown ones. With a single saved pass that has expired, the
  // shown list is empty, yet the switch has to keep working or that pass could not be revealed.
  const hasSaved = saved.length > 0;

  const openSearch = () => {
    // Both resets come before the navigation, so the search opens with no event worked on and no
    // earlier search text.
    dispatch({ type: 'setLocalEntryPass', localEntryPass: {} });
    dispatch({ type: 'setEntryPassSearch', entryPassSearch: {} });
    navigate('/dashboard/searchbar/entry-passes');
  };

  return (
    <div className="my-entry-passes">
      <DynamicList
        titleList="My Entry Passes"
        itemListCount={shown.length}
        emptyItemListTextComponent={<p className="my-entry-passes__empty">{NO_PASSES_TEXT}</p>}
        itemListComponent={<VirtualPassList items={shown} keyOf={passKey} renderItem={renderPassRow} />}
        subNavigations={
          <>
            <button
              type="button"
              className="my-entry-passes__footer-button"
              aria-label="Find a place"
              onClick={openSearch}
            >
              <IonIcon icon={searchOutline} aria-hidden="true" />
            </button>
            <button
              type="button"
              role="switch"
              aria-checked={hideExpired}
              aria-label="Hide expired passes"
              className="my-entry-passes__footer-button"
              style={{ opacity: hasSaved && hideExpired ? 1 : 0.5 }}
              onClick={() => {
                // Without saved passes the click is ignored and the switch stays checked, though
                // it is drawn at half strength. Half strength also marks the switch as off when
                // there are passes.
                if (hasSaved) setHideExpired((on) => !on);
              }}
            >
              <IonIcon icon={eyeOffOutline} aria-hidden="true" />
            </button>
          </>
        }
      />
    </div>
  );
}
