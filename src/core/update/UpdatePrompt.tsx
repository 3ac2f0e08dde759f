import { logoAppleAppstore, logoGooglePlaystore } from 'ionicons/icons';
import { getPlatform } from '../platform/platform';
import { storePage } from '../platform/storePage';
import { NotificationPopover } from '../widgets/NotificationPopover';
import { useUpdateCheck } from './useUpdateCheck';

export const UPDATE_PROMPT_LABEL = 'Tamsel Update Available';

/** Offers the store page when the service announces a higher version than the one installed. */
export function UpdatePrompt() {
  const { isOpen, close } = useUpdateCheck();
  const ios = getPlatform() === 'ios';
  return (
    <NotificationPopover
      isOpen={isOpen}
      label={UPDATE_PROMPT_LABEL}
      description="Please update your app to receive the latest from Tamsel."
      cancelLabel="Later"
      cancelButton={close}
      proceedLabel={`Go to ${ios ? 'AppStore' : 'Play Store'}`}
      proceedIcon={ios ? logoAppleAppstore : logoGooglePlaystore}
      isNotCircled
      proceedButton={() => {
        // The prompt stays open: the holder may come back without having updated.
        storePage.open().catch(() => undefined);
      }}
    />
  );
}
