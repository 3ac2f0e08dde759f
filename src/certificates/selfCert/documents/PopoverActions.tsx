/*
 * Lays out a confirmation's question and its two buttons, holding no state and leaving every
 * effect to the callbacks it is given.
 */
import { IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';

export interface PopoverActionsProps {
  label: string;
  actionLabel: string;
  /**
   * Hidden from screen readers, so the button is announced by actionLabel alone.
   */
  actionIcon: string;
  onAction: () => void;
  /**
   * Nothing closes by itself on a press; the parent has to hide the confirmation in both
   * callbacks.
   */
  onCancel: () => void;
}

/** The body of a confirmation: a question, then the action and "Cancel" side by side. */
export function PopoverActions({ label, actionLabel, actionIcon, onAction, onCancel }: PopoverActionsProps) {
  return (
    <div className="popover-actions">
      <p className="popover-actions__label">{label}</p>
      <div className="popover-actions__buttons">
        <button type="button" className="popover-actions__button" onClick={onAction}>
          <IonIcon icon={actionIcon} aria-hidden="true" />
          {actionLabel}
        </button>
        <button type="button" className="popover-actions__button" onClick={onCancel}>
          <IonIcon icon={closeOutline} aria-hidden="true" />
          Cancel
        </button>
      </div>
    </div>
  );
}
