/*
 * Draws the certificates page: a list with a greeting for empty wallets, a search bar, two footer
 * buttons and an overlay while a document opens. Certificates pass through the list controller,
 * which holds the search text and the filtered list, while pending entries, the wallet and the
 * overlay flag come straight from the store. Showing the page also clears the new-certificate
 * badge.
 */
import { IonIcon } from '@ionic/react';
import { add, searchOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { useIsActivePage } from '../../core/navigation/pageContexts';
import { useAppDispatch, useAppState } from '../../core/store/appStore';
import { DynamicList } from '../../core/widgets/DynamicList';
import { LoadingScreen } from '../../core/widgets/LoadingScreen';
import { SearchBar } from '../../core/widgets/SearchBar';
import { textOf, upperFirstLetters } from './certificateModel';
import { CertificateList } from './CertificateList';
import { useCertificateListController } from './CertificateListController';
import './MyCertificatesScreen.css';

export function MyCertificatesScreen() {
  const state = useAppState();
  const dispatch = useAppDispatch();
  const controller = useCertificateListController();
  const {
    currentCertificates,
    searchValue,
    hideBtnOnSearchFocus,
    setHideBtnOnSearchFocus,
    handleCertificateSearch,
    onCreate,
    onSearch,
  } = controller;

  // Entering the page clears the tab's badge. Keyed on the page being shown rather than on the view
  // hooks: a screen loaded on demand arrives after its page's first enter and would miss it.
  const isActive = useIsActivePage();
  // Runs when the page becomes active, not when a certificate arrives, so a badge set while the
  // page stays open remains until the next entry.
  useEffect(() => {
    if (isActive) dispatch({ type: 'setHasNewCertificate', hasNewCertificate: false });
  }, [isActive, dispatch]);

  // These bypass the controller's search and stay listed while the certificates are filtered.
  const pending = state.pendingCertificates;
  // Counts what the store holds and not what the search found. With three certificates and two
  // pending entries it stays 5 even when nothing matches, so the greeting does not appear.
  const count = state.certificates.length + Object.keys(pending).length;
  const metadata = state.wallet?.profile?.metadata;
  // Missing names become empty texts, which leaves just the joining space; 'ava' and 'sample' give
  // 'Ava Sample'.
  const fullName = upperFirstLetters(
    `${textOf(metadata?.firstName) ?? ''} ${textOf(metadata?.lastName) ?? ''}`,
  );

  // The empty text makes the handler restore the store's full list and clear the field in one
  // step.
  const showAll = () => handleCertificateSearch({ target: { value: '' } });

  return (
    <div className="my-certificates">
      <LoadingScreen isLoading={state.isDocumentOpening} label="Opening Document..." />
      <DynamicList
        titleList="My Certificates"
        itemListCount={count}
        emptyItemListTextComponent={
          <div className="my-certificates__welcome">
            <p>{`Welcome to Tamsel, ${fullName}`}</p>
            <br />
            <p>
              To get started, click &quot;+&quot; and upload your vaccine record or a recent COVID test result
              to create your first credential.
            </p>
          </div>
        }
        searchComponent={
          hideBtnOnSearchFocus ? (
            <SearchBar
              value={searchValue}
              handleChange={handleCertificateSearch}
              handleClear={showAll}
              handleBack={() => {
                // Closing the bar alone would leave the list filtered with no search field in view
                // to explain it.
                showAll();
                setHideBtnOnSearchFocus(false);
              }}
            />
          ) : null
        }
        isSearchEnabled={hideBtnOnSearchFocus}
        itemListComponent={
          <CertificateList
            pendingCertificates={pending}
            currentCertificates={currentCertificates}
            searchValue={searchValue}
            wallet={state.wallet}
            resultTransformer={controller.resultTransformer}
            openFile={controller.openFile}
          />
        }
        subNavigations={
          <>
            <button
              type="button"
              className="my-certificates__footer-button"
              aria-label="Search"
              onClick={onSearch}
            >
              <IonIcon icon={searchOutline} aria-hidden="true" />
            </button>
            <button
              type="button"
              className="my-certificates__footer-button"
              aria-label="Add certificate"
              onClick={() => void onCreate()}
            >
              <IonIcon icon={add} aria-hidden="true" />
            </button>
          </>
        }
      />
    </div>
  );
}
