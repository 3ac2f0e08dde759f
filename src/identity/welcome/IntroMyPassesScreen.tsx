/*
 * Opens the run of introductions by handing the entry pass texts and picture to the shared layout,
 * with the certificates introduction as the next step.
 */
import illustration from './assets/intro-passes.svg';
import { IntroScreen } from './IntroScreen';

export function IntroMyPassesScreen() {
  return (
    <IntroScreen
      title="Welcome"
      paragraphs={[
        'We will help you create an Entry Pass to your favorite venues.',
        'An entry pass is an easy way to prove your health status without sharing any private information.',
      ]}
      illustration={illustration}
      presents="passes"
      nextPath="/welcome/intro-my-certificates"
    />
  );
}
