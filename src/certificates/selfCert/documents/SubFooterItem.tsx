import { IonIcon } from '@ionic/react';

export interface SubFooterItemProps {
  label: string;
  buttonIcon: string;
  eventHandler: () => void;
  isFaded?: boolean;
}

/** A footer control with an icon above its label; a faded one does nothing. */
export function SubFooterItem({ label, buttonIcon, eventHandler, isFaded = false }: SubFooterItemProps) {
  return (
    <button
      type="button"
      className={isFaded ? 'sub-footer-item sub-footer-item--faded' : 'sub-footer-item'}
      aria-disabled={isFaded || undefined}
      onClick={() => {
        if (!isFaded) eventHandler();
      }}
    >
      <IonIcon icon={buttonIcon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}
