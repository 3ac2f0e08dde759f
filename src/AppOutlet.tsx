import { AppRoutes } from './core/navigation/AppRoutes';
import { setEntryPassDeepLinkHandler } from './core/navigation/entryPassDeepLinkHandler';
import { setScreenComponents } from './core/navigation/screenRegistry';
import { setLiabilityWaiverReceiver } from './core/wallet/waiverDelivery';
import { openEntryPassDeepLink } from './passes/deepLink/openEntryPassDeepLink';
import { receiveLiabilityWaiver } from './passes/waiver/waiverEntryPass';
import { preloadScreens, screenComponents } from './screenComponents';

// Core's outlet draws what the features give it, and core's events reach the passes through what they
// hand it here: a signed waiver's delivery, a link to a pass. This module loads with the routes, after
// the first screen and before the message listener, so none of it weighs on the start-up.
setScreenComponents(screenComponents, preloadScreens);
setLiabilityWaiverReceiver(receiveLiabilityWaiver);
setEntryPassDeepLinkHandler(openEntryPassDeepLink);

/** The app's outlet, with the app's own screens. */
export function AppOutlet() {
  return <AppRoutes />;
}
