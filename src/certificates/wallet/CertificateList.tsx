import type { Certificate, PendingCertificateMap, Wallet } from '../../core/store/types';
import { sortNewestFirst } from './certificateModel';
import { CertificateTile, PendingCertificateTile, type CertificateTileProps } from './CertificateTile';

export interface CertificateListProps {
  pendingCertificates: PendingCertificateMap;
  currentCertificates: Certificate[];
  searchValue: string;
  wallet: Wallet | undefined;
  resultTransformer: CertificateTileProps['resultTransformer'];
  openFile: CertificateTileProps['openFile'];
}

/** Pending entries first (never filtered), then the certificates shown, newest first. */
export function CertificateList({
  pendingCertificates,
  currentCertificates,
  searchValue,
  wallet,
  resultTransformer,
  openFile,
}: CertificateListProps) {
  const sorted = sortNewestFirst(currentCertificates);
  return (
    <>
      <ul className="certificate-list">
        {Object.entries(pendingCertificates).map(([key, entry]) => (
          <PendingCertificateTile key={`pending-${key}`} entry={entry} />
        ))}
        {sorted.map((certificate, i) => (
          <CertificateTile
            key={`${certificate.id ?? certificate.assetId ?? 'certificate'}-${i}`}
            certificate={certificate}
            wallet={wallet}
            resultTransformer={resultTransformer}
            openFile={openFile}
          />
        ))}
      </ul>
      {currentCertificates.length === 0 && searchValue !== '' ? (
        <p className="certificate-list__not-found">Not found</p>
      ) : null}
    </>
  );
}
