/*
 * Shows the finished draft for a last look and registers it as a certificate the holder issues to
 * themselves. Next checks the connection and opens the attestation sheet; agreeing builds the
 * asset from the store, registers it, files a pending entry under its id and goes to the
 * certificates page. The draft in the store is the one source for the rows, while two local flags
 * steer the sheet and the loading screen. If the registration gives no answer, the draft is left
 * untouched for another attempt.
 */
import dayjs from 'dayjs';
import { useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router-dom';
import { registerChainAsset } from '../../core/api/operations';
import { BottomNavigation } from '../../core/widgets/BottomNavigation';
import { LoadingScreen } from '../../core/widgets/LoadingScreen';
import { onlineElseToast } from '../wallet/openFile';
import { AttestationSheet } from './AttestationSheet';
import { DocumentListItem } from './documents/DocumentListItem';
import { generateSelfCertificatePayload, selfCertificatePending } from './selfCertificatePayload';
import {
  certificateTitle,
  doseLabel,
  draftDocuments,
  holderName,
  isVaccineDraft,
  summaryResultText,
} from './selfCertModel';
import { CERTIFICATES_PATH } from './selfCertSteps';
import { TitleHeader } from './TitleHeader';
import { useSelfCertStep } from './useSelfCertStep';
import { useStoreDeps } from './useStoreDeps';
import { leaveFinishedRoad } from '../../core/navigation/finishedRoads';

export const CREATE_FAILED_MESSAGE = 'Failed to Create Certificate';

/**
 * Used with the default locale of the device, so the order and wording of the parts vary. The
 * value shown is the time of rendering, not a stored one.
 */
const ISSUED_FORMAT: Intl.DateTimeFormatOptions = {
  weekday: 'short',
  month: 'short',
  day: 'numeric',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
};

/**
 * Empty children still leave the label standing, as with a dose row whose result has no
 * `doseNumber`. A caller that wants no row must leave out the `Row` itself.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="summary__row">
      <span className="summary__label">{label}</span>
      <div className="summary__value">{children}</div>
    </div>
  );
}

/**
 * Handles the three forms of `summaryResultText`: nothing, a ready sentence, or a list of findings
 * each marked Positive or Negative. The labels serve as keys, so they must differ within one
 * result.
 */
function TestResult({ result }: { result: unknown }) {
  const text = summaryResultText(result);
  if (text === undefined) return null;
  if (typeof text === 'string') return <>{text}</>;
  return (
    <>
      {text.map((line) => (
        <span key={line.label} className="summary__result-line">
          {line.label} {line.positive ? <b>Positive</b> : 'Negative'}
        </span>
      ))}
    </>
  );
}

export function SelfCertSummaryScreen() {
  const navigate = useNavigate();
  const { state, dispatch, getState } = useStoreDeps();
  const { cancel } = useSelfCertStep('summary');
  const [sheetOpen, setSheetOpen] = useState(false);
  const [creating, setCreating] = useState(false);

  const draft = state.selfCertificate;
  const isVaccine = isVaccineDraft(draft);
  const profile = state.wallet?.profile;
  const name = holderName(profile?.metadata);
  // One element serves both the Issuer and the Patient row, because the holder is both. Without a
  // profile picture the rows show the name alone.
  const picture = profile?.profileImageUrl ? (
    <img className="summary__picture" src={profile.profileImageUrl} alt={name} />
  ) : null;

  // Registers nothing. The connection is checked on each press of Next, before the holder is asked
  // to attest.
  const confirmSelfCertificate = async () => {
    if (!(await onlineElseToast(dispatch))) return;
    setSheetOpen(true);
  };

  const submitSelfCertificate = async () => {
    setSheetOpen(false);
    setCreating(true);
    // Read afresh from the store, because `state` belongs to the render that created this handler.
    const current = getState();
    // The id made here ties the steps together: it is sent as `assetId` and is also the key of the
    // pending entry.
    const asset = generateSelfCertificatePayload(current);
    const answer = await registerChainAsset({
      identity: current.identity,
      assetDetails: asset,
      assetId: asset.id,
    });
    // Undefined or null counts as a failed registration; any other answer counts as success.
    if (answer !== undefined && answer !== null) {
      dispatch({
        type: 'setPendingCertificates',
        pendingCertificate: { [asset.id]: selfCertificatePending(asset, getState(), Date.now()) },
      });
      leaveFinishedRoad('selfCertificate', CERTIFICATES_PATH);
      // Replacing the history entry keeps Back from returning to this summary. The draft is
      // emptied after this call, since the screen still reads its rows from it.
      navigate(CERTIFICATES_PATH, { replace: true });
      dispatch({ type: 'setTemporarySelfCertToEmpty' });
    } else {
      // The holder stays with the draft and its documents and can try again.
      dispatch({
        type: 'setNotification',
        notification: {
          type: 'error',
          content: CREATE_FAILED_MESSAGE,
          position: 'top-center',
          autoClose: 3000,
        },
      });
    }
    // Reached after success and failure alike. After a failure it uncovers the summary, so Next
    // can be pressed again.
    setCreating(false);
  };

  const performed = draft.datePerformed;
  // A vaccine shows the day alone, such as "March 05, 2021"; a test adds the time, as in "March
  // 05, 2021 02:07 PM". A draft without a date gives an empty row.
  const sampleDate =
    performed === undefined
      ? ''
      : dayjs(performed).format(isVaccine ? 'MMMM DD, YYYY' : 'MMMM DD, YYYY hh:mm A');
  const result = draft.result;

  // The test for the "other" kit comes before the choice between vaccine and test, so such a draft
  // gets neither dose nor result row. The sheet stays in the tree and opens through `isOpen`;
  // closing it without agreeing just resets that flag.
  return (
    <section className="self-cert summary">
      <LoadingScreen isLoading={creating} label="Creating your Certificate..." />
      <TitleHeader title={certificateTitle(draft)} subTitle="Certfication Detail" />
      <h2 className="summary__section">Issuance</h2>
      <Row label="Issuer">
        <span className="summary__person">
          {picture}
          <span>{name}</span>
        </span>
      </Row>
      <Row label="Issued">{new Date().toLocaleString(undefined, ISSUED_FORMAT)}</Row>
      <h2 className="summary__section">{isVaccine ? 'COVID-19 Vaccine' : 'COVID-19 Test Result'}</h2>
      <Row label="Patient">
        <span className="summary__person">
          {picture}
          <span>{name}</span>
        </span>
      </Row>
      <Row label={isVaccine ? 'Vaccine Date' : 'Sample Date'}>{sampleDate}</Row>
      {draft.testKitType === 'other' ? null : isVaccine ? (
        <>
          <Row label="Vaccine Administered">{draft.vaccine?.name ?? ''}</Row>
          {result ? (
            <Row label="Vaccine Dose">{result.doseNumber !== undefined ? doseLabel(draft) : null}</Row>
          ) : null}
        </>
      ) : (
        <Row label="Test Result">
          <TestResult result={result} />
        </Row>
      )}
      {draft.resultNote ? <p className="summary__note">{draft.resultNote}</p> : null}
      <Row label="Additional Information">{draft.verbatim ? draft.verbatim : 'N/A'}</Row>
      <Row label="Attachments">
        <div className="self-cert__documents">
          {draftDocuments(draft).map((doc) => (
            <DocumentListItem
              key={doc.id}
              format={doc.format}
              documentDate={doc.dateAdded}
              documentName={doc.name}
              thumbnailAlt={doc.name}
              thumbnailPreview={doc.file}
            />
          ))}
        </div>
      </Row>
      <BottomNavigation
        btnLabel="Next"
        onClick={() => void confirmSelfCertificate()}
        hasCancelBtn
        onClickCancelBtn={cancel}
      />
      <AttestationSheet
        isOpen={sheetOpen}
        onAgree={() => void submitSelfCertificate()}
        onClose={() => setSheetOpen(false)}
      />
    </section>
  );
}
