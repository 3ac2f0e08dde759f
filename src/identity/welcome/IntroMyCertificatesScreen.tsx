/*
 * Fills the shared introduction layout with the certificates text and picture, marks the
 * certificates tab, and sends the forward chevron on to the profile introduction.
 */
import illustration from './assets/intro-certificates.svg';
import { IntroScreen } from './IntroScreen';

export function IntroMyCertificatesScreen() {
  return (
    <IntroScreen
      title="My Certificates"
      paragraphs={[
        'To create your entry pass, you will need digital certificates that demonstrate your health status.\u00a0 This could be a\u00a0vaccination record or a recent test result.',
      ]}
      illustration={illustration}
      presents="certificates"
      nextPath="/welcome/intro-my-profile"
    />
  );
}
