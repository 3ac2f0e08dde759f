import { memo, useCallback, useMemo, useState } from 'react';
import type { Certificate, PendingCertificate, PendingCertificateMap, Wallet } from '../../core/store/types';
import { useListScrollElement } from '../../core/widgets/listScrollElement';
import { useVirtualRows } from '../../core/widgets/useVirtualRows';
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

type Row = { key: string; pending: PendingCertificate } | { key: string; certificate: Certificate };

type CertificateRowProps = Omit<CertificateTileProps, 'onToggle'> & {
  rowKey: string;
  onToggleKey: (key: string) => void;
};

/** A tile whose props stay the same from one scroll step to the next, so that it is not drawn again. */
const CertificateRow = memo(function CertificateRow({ rowKey, onToggleKey, ...tile }: CertificateRowProps) {
  const onToggle = useCallback(() => onToggleKey(rowKey), [onToggleKey, rowKey]);
  return <CertificateTile {...tile} onToggle={onToggle} />;
});

/** A closed tile with its spacing, in pixels; open tiles are measured once drawn. */
const CLOSED_TILE_HEIGHT = 78;

/**
 * Pending entries first (never filtered), then the certificates shown, newest first. Only the
 * tiles on screen are drawn, so a long wallet opens as fast as a short one.
 */
export function CertificateList({
  pendingCertificates,
  currentCertificates,
  searchValue,
  wallet,
  resultTransformer,
  openFile,
}: CertificateListProps) {
  // Worked out once per list, not at every scroll step or measurement.
  const rows = useMemo((): Row[] => {
    const sorted = sortNewestFirst(currentCertificates);
    const keys = certificateKeys(sorted);
    return [
      ...Object.entries(pendingCertificates).map(([key, pending]) => ({ key: `pending-${key}`, pending })),
      ...sorted.map((certificate, i) => ({ key: keys[i], certificate })),
    ];
  }, [currentCertificates, pendingCertificates]);
  const keyOf = useCallback((index: number) => rows[index].key, [rows]);
  // The open tiles by certificate key: a newer certificate arriving above, or a tile scrolled out
  // of view and back, keeps them as they are.
  const [openKeys, setOpenKeys] = useState<ReadonlySet<string>>(() => new Set());
  const toggle = useCallback((key: string) => {
    setOpenKeys((open) => {
      const next = new Set(open);
      if (!next.delete(key)) next.add(key);
      return next;
    });
  }, []);

  const virtualizer = useVirtualRows({
    count: rows.length,
    scrollElement: useListScrollElement(),
    keyOf,
    estimatedHeight: CLOSED_TILE_HEIGHT,
  });

  return (
    <>
      <ul className="certificate-list" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index];
          return (
            <li
              key={row.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className="certificate-list__row"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              {'pending' in row ? (
                <PendingCertificateTile entry={row.pending} />
              ) : (
                <CertificateRow
                  rowKey={row.key}
                  certificate={row.certificate}
                  wallet={wallet}
                  resultTransformer={resultTransformer}
                  openFile={openFile}
                  expanded={openKeys.has(row.key)}
                  onToggleKey={toggle}
                />
              )}
            </li>
          );
        })}
      </ul>
      {currentCertificates.length === 0 && searchValue !== '' ? (
        <p className="certificate-list__not-found">Not found</p>
      ) : null}
    </>
  );
}
