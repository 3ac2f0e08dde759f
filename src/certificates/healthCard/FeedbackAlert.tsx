/*
 * Provides a badge that passes its click on and a two-button alert that can open the feedback
 * page; the caller holds the open state of the alert.
 */
import { chatbubbleEllipsesOutline } from 'ionicons/icons';
import { IonIcon } from '@ionic/react';
import { settings } from '../../config/settings';
import { externalPage } from '../../core/platform/externalPage';
import { AlertDialog } from './AlertDialog';
import { Badge } from './Badge';

/** The green "Feedback" badge of the import screens. */
export function FeedbackBadge({ onClick }: { onClick: () => void }) {
  return (
    <Badge width={120} height={32} backgroundColor="#1e7a44" onClick={onClick}>
      <IonIcon icon={chatbubbleEllipsesOutline} aria-hidden="true" />
      <span>Feedback</span>
    </Badge>
  );
}

/**
 * AlertDialog calls onClose after either button, so "Maybe Later" needs no handler, and "Give
 * feedback" opens the page before the alert closes.
 */
export function FeedbackAlert({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  return (
    <AlertDialog
      isOpen={isOpen}
      header="This is a new feature"
      message="If you have ideas on how we can improve the Smart Health Card experience please let us know."
      buttons={[
        { text: 'Give feedback', handler: () => externalPage.open(settings.FEEDBACK_PAGE_URL) },
        { text: 'Maybe Later' },
      ]}
      onDidDismiss={onClose}
    />
  );
}
