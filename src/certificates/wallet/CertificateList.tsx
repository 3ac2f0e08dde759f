import { useCallback, useState } from 'react';
import type { Certificate, PendingCertificateMap, Wallet } from '../../core/store/types';
import { certificateKeys, sortNewestFirst } from './certificateModel';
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
  const keys = certificateKeys(sorted);
  // The open tiles by certificate key: a newer certificate arriving above keeps them as they are.
  const [openKeys, setOpenKeys] = useState<ReadonlySet<string>>(() => new Set());
  const toggle = useCallback((key: string) => {
    setOpenKeys((open) => {
      const next = new Set(open);
      if (!next.delete(key)) next.add(key);
      return next;
    });
  }, []);
  return (
    <>
      <ul className="certificate-list">
        {Object.entries(pendingCertificates).map(([key, entry]) => (
          <PendingCertificateTile key={`pending-${key}`} entry={entry} />
        ))}
        {sorted.map((certificate, i) => (
          <CertificateTile
            key={keys[i]}
            certificate={certificate}
            wallet={wallet}
            resultTransformer={resultTransformer}
            openFile={openFile}
            expanded={openKeys.has(keys[i])}
            onToggle={() => toggle(keys[i])}
          />
        ))}
      </ul>
      {currentCertificates.length === 0 && searchValue !== '' ? (
        <p className="certificate-list__not-found">Not found</p>
      ) : null}
    </>
  );
}
