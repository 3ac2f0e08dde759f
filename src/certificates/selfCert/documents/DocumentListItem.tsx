/*
 * Draws one row of the document list and fetches its thumbnail itself. For a picture stored
 * remotely, an effect opens the file with the holder's private key and keeps the source until the
 * row changes or goes away; a PDF gets an icon and no download.
 */
import { IonIcon } from '@ionic/react';
import { IonSpinner } from '../../../core/widgets/ionElements';
import dayjs from 'dayjs';
import { documentTextOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useAppState } from '../../../core/store/appStore';
import { isPdfFormat } from '../selfCertModel';
import { openDocumentForDisplay } from './documentCrypto';
import { isRemoteDocument } from './documentSource';

export interface DocumentListItemProps {
  /** Unix seconds. */
  documentDate: number;
  documentName: string;
  thumbnailAlt: string;
  /** The document's `file`. */
  thumbnailPreview: string;
  format: string;
  /**
   * Without it the row is marked as disabled for assistive technology and a click does nothing.
   */
  clickItem?: () => void;
}

/**
 * Day.js counts in milliseconds, hence the factor: 86400 becomes 86400000 and reads "Uploaded on
 * Jan 02, 1970" where local time is UTC.
 */
export function uploadedOnText(seconds: number): string {
  return `Uploaded on ${dayjs(seconds * 1000).format('MMM DD, YYYY')}`;
}

/** One listed document: a PDF icon or the decrypted thumbnail, its name and upload date. */
export function DocumentListItem({
  documentDate,
  documentName,
  thumbnailAlt,
  thumbnailPreview,
  format,
  clickItem,
}: DocumentListItemProps) {
  const { privateKey } = useAppState();
  const [thumbnail, setThumbnail] = useState('');
  const isPdf = isPdfFormat(format);

  useEffect(() => {
    // The icon needs no content, so listing a PDF costs no download or decryption.
    if (isPdf || !format || !isRemoteDocument(thumbnailPreview)) return undefined;
    let live = true;
    let release = () => undefined as void;
    void openDocumentForDisplay(thumbnailPreview, privateKey).then((opened) => {
      if (!opened) return;
      // The row was unmounted or given another file while this one was opening; its cleanup is
      // over, so the source is released here.
      if (!live) return opened.release();
      release = opened.release;
      setThumbnail(opened.src);
    });
    // Blocks a late result from setting state and releases the thumbnail already shown, if there
    // is one.
    return () => {
      live = false;
      release();
    };
  }, [thumbnailPreview, format, isPdf, privateKey]);

  return (
    <button
      type="button"
      className="document-row"
      data-testid="document-row"
      onClick={() => clickItem?.()}
      aria-disabled={clickItem ? undefined : true}
    >
      <span className="document-row__preview">
        {isPdf ? (
          <IonIcon icon={documentTextOutline} aria-label="PDF document" className="document-row__pdf" />
        ) : thumbnail ? (
          <img className="document-row__thumbnail" src={thumbnail} alt={thumbnailAlt} decoding="async" />
        ) : (
          <IonSpinner name="crescent" className="document-row__placeholder" aria-label={thumbnailAlt} />
        )}
      </span>
      <span className="document-row__texts">
        <span className="document-row__name">{documentName}</span>
        <span className="document-row__date">{uploadedOnText(documentDate)}</span>
      </span>
    </button>
  );
}
