/*
 * Draws the opened part of a certificate: a heading, labelled rows and buttons for its
 * attachments. Liability waivers take a path of their own, with signee and event rows and a single
 * document address; other types show date, result, dose, assessment and notes as far as they are
 * present. The texts come from the passed resultTransformer and the label helpers, where undefined
 * means that the row is dropped. attachmentsOf turns stored data of unknown shape into the list
 * that the buttons are made from.
 */
import { IonIcon } from '@ionic/react';
import { documentTextOutline, imageOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { isRecord, textOf, waiverEventDateText } from './certificateModel';
import { assessmentLabel, doseLabel, type ResultLabel } from './resultTransformer';

export interface CertificateDocument {
  uri: string;
  name: string;
  mime: string;
}

export interface CertificateDetailsProps {
  /** The type word ("vaccine", "test_result", "liabilityWaiver", …). */
  type?: string;
  assessment?: string;
  certificateTitle?: string;
  eventDateText: string;
  /** The waiver's document URL, or the encrypted attachments. */
  documents?: string | CertificateDocument[];
  issuerName?: string;
  eventTime?: number;
  notes?: string;
  testResults?: unknown;
  vaccineResults?: unknown;
  signee: string;
  /**
   * Returning undefined leaves the result row out.
   */
  resultTransformer: (flags: unknown) => ResultLabel | undefined;
  /**
   * Called during rendering with the file's details; it returns the function that opens the file
   * on a click. The remote flag is set for the waiver's address and omitted for attachments.
   */
  openFile: (url: string, fileName: string, mime: string, remote?: boolean) => () => Promise<void>;
}

/** Attachments as stored; entries without an address cannot be opened and are left out. */
export function attachmentsOf(documents: unknown): CertificateDocument[] {
  // A waiver's plain address string also ends up here as an empty list.
  if (!Array.isArray(documents)) return [];
  const out: CertificateDocument[] = [];
  for (const d of documents) {
    if (!isRecord(d)) continue;
    const uri = textOf(d.uri);
    if (!uri) continue;
    // A missing name or media type doesn't drop the entry: with just an address it is listed as
    // "document" with the type application/octet-stream.
    out.push({ uri, name: textOf(d.name) ?? 'document', mime: textOf(d.mime) ?? 'application/octet-stream' });
  }
  return out;
}

/**
 * A label is either plain text or a list of label and value lines. The line labels serve as keys,
 * so they have to differ within one result.
 */
export function ResultLabelView({ label }: { label: ResultLabel }) {
  if (typeof label === 'string') return <>{label}</>;
  return (
    <>
      {label.map((line) => (
        <span className="certificate-details__result-line" key={line.label}>
          {line.label} <b>{line.value}</b>
        </span>
      ))}
    </>
  );
}

function Row({ label, children }: { label: ReactNode; children: ReactNode }) {
  return (
    <div className="certificate-details__row">
      <span className="certificate-details__label">{label}</span>
      <span className="certificate-details__value">{children}</span>
    </div>
  );
}

function ViewItem({ icon, onView }: { icon: string; onView: () => Promise<void> }) {
  return (
    <button type="button" className="certificate-details__view" onClick={() => void onView()}>
      <IonIcon icon={icon} aria-hidden="true" />
      View
    </button>
  );
}

export function CertificateDetails(props: CertificateDetailsProps) {
  const { type, resultTransformer, openFile } = props;
  const isWaiver = type === 'liabilityWaiver';
  // Removes the first "- Unverified" and nothing else: "PCR Test - Unverified" becomes "PCR Test "
  // with the space kept. A missing title gives an empty heading.
  const heading = isWaiver ? 'Signed' : (props.certificateTitle ?? '').replace('- Unverified', '');

  // Rows appear in the order they are pushed, and each needs its own key because React receives
  // them as an array.
  const rows: ReactNode[] = [];
  if (isWaiver) {
    rows.push(
      <Row key="by" label="By:">
        {props.signee}
      </Row>,
      <Row key="event-date" label="Event Date:">
        {waiverEventDateText(props.eventTime)}
      </Row>,
      <Row key="event-name" label="Event Name:">
        {props.issuerName ?? ''}
      </Row>,
    );
  } else {
    rows.push(
      <Row key="date" label={`${type === 'vaccine' ? 'Vaccine' : 'Test'} Date:`}>
        {props.eventDateText}
      </Row>,
    );
    // The transformer is skipped for undefined only; null or an empty object is passed on, and its
    // answer decides about the row.
    const result = props.testResults === undefined ? undefined : resultTransformer(props.testResults);
    if (result !== undefined) {
      rows.push(
        <Row key="result" label="Result:">
          <ResultLabelView label={result} />
        </Row>,
      );
    }
    // Asked for every type but the waiver. If a certificate that isn't a vaccine has a dose, the
    // row is shown with an empty label.
    const dose = doseLabel(props.vaccineResults);
    if (dose !== undefined) {
      rows.push(
        <Row key="dose" label={type === 'vaccine' ? 'Dose: ' : ''}>
          {' '}
          <ResultLabelView label={dose} />
        </Row>,
      );
    }
    // An empty string counts as absent, here and for the notes below.
    if (props.assessment) {
      rows.push(
        <Row key="assessment" label="Assessment:">
          {assessmentLabel(props.assessment)}
        </Row>,
      );
    }
    if (props.notes) {
      rows.push(
        <Row key="notes" label="Verbatim:">
          {props.notes}
        </Row>,
      );
    }
  }

  let views: ReactNode[] = [];
  if (isWaiver) {
    // A waiver without an address, or with a list in its place, gets no button.
    if (typeof props.documents === 'string' && props.documents !== '') {
      views = [
        <ViewItem
          key="waiver"
          icon={documentTextOutline}
          onView={openFile(props.documents, 'Liability Waiver', 'application/pdf', true)}
        />,
      ];
    }
  } else if (Array.isArray(props.documents)) {
    // The index is part of the key because the same address may occur twice. A type such as
    // image/png gets the picture icon, application/pdf the document icon.
    views = props.documents.map((doc, i) => (
      <ViewItem
        key={`${doc.uri}-${i}`}
        icon={doc.mime.includes('image') ? imageOutline : documentTextOutline}
        onView={openFile(doc.uri, doc.name, doc.mime)}
      />
    ));
  }

  // Without any button the whole attachments block is left out, so no bare label remains.
  return (
    <div className="certificate-details" data-testid="certificate-details">
      <h3 className="certificate-details__heading">{heading}</h3>
      {rows}
      {views.length > 0 ? (
        <div className="certificate-details__attachments">
          <span className="certificate-details__label">Attachments:</span>
          {views}
        </div>
      ) : null}
    </div>
  );
}
