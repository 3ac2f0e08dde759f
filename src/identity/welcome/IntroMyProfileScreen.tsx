/*
 * Closes the run of introductions with the account texts and picture in the shared layout; its
 * forward chevron leads to the user agreement.
 */
import illustration from './assets/intro-profile.svg';
import { IntroScreen } from './IntroScreen';

export function IntroMyProfileScreen() {
  return (
    <IntroScreen
      title="My Account"
      paragraphs={[
        'Your certificates and entry passes are stored in a secure digital wallet on this device.',
        "Let's begin by creating your Tamsel wallet.",
      ]}
      illustration={illustration}
      presents="account"
      nextPath="/welcome/user-agreement"
    />
  );
}
