/*
 * Maps each screen name to the component drawn for it and offers a way to fetch the split-off code
 * ahead of use. Two screens are imported statically and belong to the main bundle; the others pass
 * a dynamic import to lazyScreen, which picks the component out of the module by its exported
 * name. The preloader takes its work from that same table, so a screen added there through
 * lazyScreen is preloaded without further changes. It hands back a stop function that shares its
 * state with the running chain.
 */
import { ErrorFallbackScreen } from './core/bootstrap/ErrorFallbackScreen';
import { WelcomeLoginScreen } from './identity/welcome/WelcomeLoginScreen';
import { idleScheduler } from './core/platform/idle';
import { isLazyScreen, lazyScreen } from './core/navigation/lazyScreen';
import type { ScreenComponents } from './core/navigation/screenRegistry';

// The component drawn for each screen of the route map. Screens load on demand, except the first one a
// new holder sees and the error screen, so that start-up carries only what it draws.
export const screenComponents: ScreenComponents = {
  WelcomeLoginScreen,
  IntroMyPassesScreen: lazyScreen(() =>
    import('./identity/welcome/IntroMyPassesScreen').then((m) => m.IntroMyPassesScreen),
  ),
  IntroMyCertificatesScreen: lazyScreen(() =>
    import('./identity/welcome/IntroMyCertificatesScreen').then((m) => m.IntroMyCertificatesScreen),
  ),
  IntroMyProfileScreen: lazyScreen(() =>
    import('./identity/welcome/IntroMyProfileScreen').then((m) => m.IntroMyProfileScreen),
  ),
  UserAgreementScreen: lazyScreen(() =>
    import('./identity/welcome/UserAgreementScreen').then((m) => m.UserAgreementScreen),
  ),
  SetupStartScreen: lazyScreen(() =>
    import('./identity/welcome/SetupStartScreen').then((m) => m.SetupStartScreen),
  ),
  ImportFromQrScreen: lazyScreen(() =>
    import('./certificates/healthCard/ImportFromQrScreen').then((m) => m.ImportFromQrScreen),
  ),
  RulesScreen: lazyScreen(() => import('./identity/legal/RulesScreen').then((m) => m.RulesScreen)),
  ScanSuccessScreen: lazyScreen(() =>
    import('./certificates/healthCard/ScanSuccessScreen').then((m) => m.ScanSuccessScreen),
  ),
  ScanFailedScreen: lazyScreen(() =>
    import('./certificates/healthCard/ScanFailedScreen').then((m) => m.ScanFailedScreen),
  ),
  CreationConfirmationScreen: lazyScreen(() =>
    import('./identity/creation/CreationConfirmationScreen').then((m) => m.CreationConfirmationScreen),
  ),
  TakeSelfieScreen: lazyScreen(() =>
    import('./identity/onboarding/TakeSelfieScreen').then((m) => m.TakeSelfieScreen),
  ),
  GovernmentIdScreen: lazyScreen(() =>
    import('./identity/onboarding/GovernmentIdScreen').then((m) => m.GovernmentIdScreen),
  ),
  EmailConfirmationScreen: lazyScreen(() =>
    import('./identity/contact/EmailConfirmationScreen').then((m) => m.EmailConfirmationScreen),
  ),
  NameDetailsScreen: lazyScreen(() =>
    import('./identity/onboarding/NameDetailsScreen').then((m) => m.NameDetailsScreen),
  ),
  BirthdayDetailsScreen: lazyScreen(() =>
    import('./identity/onboarding/BirthdayDetailsScreen').then((m) => m.BirthdayDetailsScreen),
  ),
  ContactDetailsScreen: lazyScreen(() =>
    import('./identity/contact/ContactDetailsScreen').then((m) => m.ContactDetailsScreen),
  ),
  IdentitySetupScreen: lazyScreen(() =>
    import('./identity/creation/IdentitySetupScreen').then((m) => m.IdentitySetupScreen),
  ),
  RestoreAccountDetailsScreen: lazyScreen(() =>
    import('./identity/recovery/RestoreAccountDetailsScreen').then((m) => m.RestoreAccountDetailsScreen),
  ),
  RestoreAccountConfirmationScreen: lazyScreen(() =>
    import('./identity/recovery/RestoreAccountConfirmationScreen').then(
      (m) => m.RestoreAccountConfirmationScreen,
    ),
  ),
  RetrievingAccountScreen: lazyScreen(() =>
    import('./identity/recovery/RetrievingAccountScreen').then((m) => m.RetrievingAccountScreen),
  ),
  RecoveryPasswordScreen: lazyScreen(() =>
    import('./identity/recovery/RecoveryPasswordScreen').then((m) => m.RecoveryPasswordScreen),
  ),
  RecoverNoBackupScreen: lazyScreen(() =>
    import('./identity/recovery/RecoverNoBackupScreen').then((m) => m.RecoverNoBackupScreen),
  ),
  RecoverNoMatchScreen: lazyScreen(() =>
    import('./identity/recovery/RecoverNoMatchScreen').then((m) => m.RecoverNoMatchScreen),
  ),
  MyAccountScreen: lazyScreen(() => import('./accountScreen').then((m) => m.MyAccountScreen)),
  MyCertificatesScreen: lazyScreen(() =>
    import('./certificates/wallet/MyCertificatesScreen').then((m) => m.MyCertificatesScreen),
  ),
  MyEntryPassesScreen: lazyScreen(() =>
    import('./passes/list/MyEntryPassesScreen').then((m) => m.MyEntryPassesScreen),
  ),
  ScreenerPoliciesScreen: lazyScreen(() =>
    import('./passes/screening/ScreenerPoliciesScreen').then((m) => m.ScreenerPoliciesScreen),
  ),
  ContactTracingScreen: lazyScreen(() =>
    import('./passes/waiver/ContactTracingScreen').then((m) => m.ContactTracingScreen),
  ),
  SignLiabilityScreen: lazyScreen(() =>
    import('./passes/waiver/SignLiabilityScreen').then((m) => m.SignLiabilityScreen),
  ),
  PlaceSearchScreen: lazyScreen(() =>
    import('./passes/search/PlaceSearchScreen').then((m) => m.PlaceSearchScreen),
  ),
  CreateEntryPassScreen: lazyScreen(() =>
    import('./passes/create/CreateEntryPassScreen').then((m) => m.CreateEntryPassScreen),
  ),
  PolicyRequirementsSummaryScreen: lazyScreen(() =>
    import('./passes/policy/PolicyRequirementsSummaryScreen').then((m) => m.PolicyRequirementsSummaryScreen),
  ),
  EntryPassPolicyResultScreen: lazyScreen(() =>
    import('./passes/policy/EntryPassPolicyResultScreen').then((m) => m.EntryPassPolicyResultScreen),
  ),
  PolicyDetailsScreen: lazyScreen(() =>
    import('./passes/screening/PolicyDetailsScreen').then((m) => m.PolicyDetailsScreen),
  ),
  EntryPassQrCodeScreen: lazyScreen(() =>
    import('./passes/qr/EntryPassQrCodeScreen').then((m) => m.EntryPassQrCodeScreen),
  ),
  PolicySearchScreen: lazyScreen(() =>
    import('./passes/search/PolicySearchScreen').then((m) => m.PolicySearchScreen),
  ),
  IdentityVerificationScreen: lazyScreen(() =>
    import('./passes/screening/IdentityVerificationScreen').then((m) => m.IdentityVerificationScreen),
  ),
  SelfCertTypeScreen: lazyScreen(() =>
    import('./certificates/selfCert/SelfCertTypeScreen').then((m) => m.SelfCertTypeScreen),
  ),
  SelfCertPatientScreen: lazyScreen(() =>
    import('./certificates/selfCert/SelfCertPatientScreen').then((m) => m.SelfCertPatientScreen),
  ),
  ShcIssuerListScreen: lazyScreen(() =>
    import('./certificates/healthCard/ShcIssuerListScreen').then((m) => m.ShcIssuerListScreen),
  ),
  SelfCertDatePerformedScreen: lazyScreen(() =>
    import('./certificates/selfCert/SelfCertDatePerformedScreen').then((m) => m.SelfCertDatePerformedScreen),
  ),
  SelfCertTypeOfTestScreen: lazyScreen(() =>
    import('./certificates/selfCert/SelfCertTypeOfTestScreen').then((m) => m.SelfCertTypeOfTestScreen),
  ),
  SelfCertLabResultScreen: lazyScreen(() =>
    import('./certificates/selfCert/SelfCertLabResultScreen').then((m) => m.SelfCertLabResultScreen),
  ),
  SelfCertSummaryScreen: lazyScreen(() =>
    import('./certificates/selfCert/SelfCertSummaryScreen').then((m) => m.SelfCertSummaryScreen),
  ),
  SelfCertUploadDocumentScreen: lazyScreen(() =>
    import('./certificates/selfCert/documents/SelfCertUploadDocumentScreen').then(
      (m) => m.SelfCertUploadDocumentScreen,
    ),
  ),
  SelfCertVerbatimScreen: lazyScreen(() =>
    import('./certificates/selfCert/SelfCertVerbatimScreen').then((m) => m.SelfCertVerbatimScreen),
  ),
  SelfCertVaccineTypeScreen: lazyScreen(() =>
    import('./certificates/selfCert/SelfCertVaccineTypeScreen').then((m) => m.SelfCertVaccineTypeScreen),
  ),
  SelfCertVaccineDoseScreen: lazyScreen(() =>
    import('./certificates/selfCert/SelfCertVaccineDoseScreen').then((m) => m.SelfCertVaccineDoseScreen),
  ),
  ShcDataMismatchScreen: lazyScreen(() =>
    import('./certificates/healthCard/ShcDataMismatchScreen').then((m) => m.ShcDataMismatchScreen),
  ),
  ErrorFallbackScreen,
};

/**
 * Loads the code of every screen that loads on demand, so that later visits draw at once: only after the
 * first screen has been painted, one screen at a time and each at a moment the main thread is idle, so
 * that the first screen's own requests (the splash's logo) never queue behind them. The result stops it.
 */
export function preloadScreens(): () => void {
  // The type guard drops the two statically imported screens, which have nothing to load, and
  // gives the remaining entries their preload method. Object.values keeps the order in which the
  // table is written, so loading begins with IntroMyPassesScreen and ends with
  // ShcDataMismatchScreen. The filter also makes a new array, so taking screens off the queue
  // leaves the table itself untouched.
  const queue = Object.values(screenComponents).filter(isLazyScreen);
  // Needed beside the cancel function because a dynamic import that has begun cannot be called
  // back: when it finishes it still calls next, and this flag is what ends the chain there.
  let stopped = false;
  // Starts as a function that does nothing, so the stop function can call it even if no screen was
  // ever scheduled. Each scheduling step replaces it with the canceller of the newest wait.
  let cancel = () => {};
  // One step of the chain: take a screen, wait for an idle moment, load it, then run again. With
  // two screens queued it runs three times: the first two runs each schedule a load, and the third
  // finds the queue empty and returns.
  const next = () => {
    // On an empty queue shift gives undefined, which is the normal end of the chain. After a stop
    // one more screen may be taken off here without being loaded, which matters to nobody because
    // the queue belongs to this call alone.
    const screen = queue.shift();
    if (stopped || !screen) return;
    // Only the latest canceller is kept. That is enough because next runs again only after the
    // previous wait has fired and its screen has loaded, so there is at most one wait pending.
    cancel = idleScheduler.afterPaintWhenIdle(() => {
      // The following step hangs on this promise, so two preloads from one chain never overlap and
      // each screen waits for its own idle moment. The void marks the promise as deliberately not
      // awaited.
      void screen.preload().then(next);
    });
  };
  // Starts the chain with the first screen; from then on every step is started by the load before
  // it.
  next();
  // Stopping does not unload what has arrived. The state is held per call, so this ends only the
  // chain it came from, and a new call would begin again with a full queue.
  return () => {
    // The flag covers a load in progress, whose completion would otherwise schedule another
    // screen.
    stopped = true;
    // Covers the other case, a wait whose idle moment has not come yet: the flag is read only in
    // next, so without this call that one screen would still be loaded after the stop.
    cancel();
  };
}
