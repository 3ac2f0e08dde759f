/*
 * Binds the screen names of the route table to React components. The mapped type takes its keys
 * from ScreenName and each key's props from ScreenPropsByName, so a name without an entry fails
 * type checking, as does a component that requires props its route does not declare. The table is
 * built once, when the module is first evaluated. Its entries are either components imported along
 * with this module or wrappers that lazyScreen makes around a dynamic import. Preloading walks the
 * same table and picks out the wrappers with isLazyScreen, so a new on-demand entry needs no
 * second list.
 */
import type { ComponentType } from 'react';
import { ErrorFallbackScreen } from '../bootstrap/ErrorFallbackScreen';
import { WelcomeLoginScreen } from '../../identity/welcome/WelcomeLoginScreen';
import { isLazyScreen, lazyScreen } from './lazyScreen';
import { PlaceholderScreen } from './PlaceholderScreen';
import type { ScreenName, ScreenPropsByName } from './routeTable';

// The component drawn for each screen of the route map. A screen not built yet is the placeholder;
// its feature replaces the line with an import of the real screen. Screens load on demand, except the
// first one a new holder sees and the error screen, so that start-up carries only what it draws.
export type ScreenComponents = { [K in ScreenName]: ComponentType<ScreenPropsByName[K]> };

/**
 * Each import() sits inside an arrow function, because a bare import() would start loading as soon
 * as this table is built. The paths are literal strings so that the bundler can find each module
 * and split it off. The loader must resolve to the component, not the module: for RulesScreen,
 * import() yields the module m and then() passes on m.RulesScreen, so renaming that export means
 * changing its line here. ErrorFallbackScreen is imported statically, so it can still be drawn
 * when loading another screen's code has failed. Names that share PlaceholderScreen hold the very
 * same component reference.
 */
export const screenComponents: ScreenComponents = {
  WelcomeLoginScreen,
  IntroMyPassesScreen: lazyScreen(() =>
    import('../../identity/welcome/IntroMyPassesScreen').then((m) => m.IntroMyPassesScreen),
  ),
  IntroMyCertificatesScreen: lazyScreen(() =>
    import('../../identity/welcome/IntroMyCertificatesScreen').then((m) => m.IntroMyCertificatesScreen),
  ),
  IntroMyProfileScreen: lazyScreen(() =>
    import('../../identity/welcome/IntroMyProfileScreen').then((m) => m.IntroMyProfileScreen),
  ),
  UserAgreementScreen: lazyScreen(() =>
    import('../../identity/welcome/UserAgreementScreen').then((m) => m.UserAgreementScreen),
  ),
  SetupStartScreen: lazyScreen(() =>
    import('../../identity/welcome/SetupStartScreen').then((m) => m.SetupStartScreen),
  ),
  ImportFromQrScreen: PlaceholderScreen,
  RulesScreen: lazyScreen(() => import('../../identity/legal/RulesScreen').then((m) => m.RulesScreen)),
  ScanSuccessScreen: PlaceholderScreen,
  ScanFailedScreen: PlaceholderScreen,
  CreationConfirmationScreen: lazyScreen(() =>
    import('../../identity/creation/CreationConfirmationScreen').then((m) => m.CreationConfirmationScreen),
  ),
  TakeSelfieScreen: lazyScreen(() =>
    import('../../identity/onboarding/TakeSelfieScreen').then((m) => m.TakeSelfieScreen),
  ),
  GovernmentIdScreen: lazyScreen(() =>
    import('../../identity/onboarding/GovernmentIdScreen').then((m) => m.GovernmentIdScreen),
  ),
  EmailConfirmationScreen: lazyScreen(() =>
    import('../../identity/contact/EmailConfirmationScreen').then((m) => m.EmailConfirmationScreen),
  ),
  NameDetailsScreen: lazyScreen(() =>
    import('../../identity/onboarding/NameDetailsScreen').then((m) => m.NameDetailsScreen),
  ),
  BirthdayDetailsScreen: lazyScreen(() =>
    import('../../identity/onboarding/BirthdayDetailsScreen').then((m) => m.BirthdayDetailsScreen),
  ),
  ContactDetailsScreen: lazyScreen(() =>
    import('../../identity/contact/ContactDetailsScreen').then((m) => m.ContactDetailsScreen),
  ),
  IdentitySetupScreen: lazyScreen(() =>
    import('../../identity/creation/IdentitySetupScreen').then((m) => m.IdentitySetupScreen),
  ),
  RestoreAccountDetailsScreen: PlaceholderScreen,
  RestoreAccountConfirmationScreen: PlaceholderScreen,
  RetrievingAccountScreen: PlaceholderScreen,
  RecoveryPasswordScreen: PlaceholderScreen,
  RecoverNoBackupScreen: PlaceholderScreen,
  RecoverNoMatchScreen: PlaceholderScreen,
  MyAccountScreen: lazyScreen(() =>
    import('../../identity/account/MyAccountScreen').then((m) => m.MyAccountScreen),
  ),
  MyCertificatesScreen: lazyScreen(() =>
    import('../../certificates/wallet/MyCertificatesScreen').then((m) => m.MyCertificatesScreen),
  ),
  MyEntryPassesScreen: lazyScreen(() =>
    import('../../passes/list/MyEntryPassesScreen').then((m) => m.MyEntryPassesScreen),
  ),
  ScreenerPoliciesScreen: lazyScreen(() =>
    import('../../passes/screening/ScreenerPoliciesScreen').then((m) => m.ScreenerPoliciesScreen),
  ),
  ContactTracingScreen: PlaceholderScreen,
  SignLiabilityScreen: PlaceholderScreen,
  PlaceSearchScreen: lazyScreen(() =>
    import('../../passes/search/PlaceSearchScreen').then((m) => m.PlaceSearchScreen),
  ),
  CreateEntryPassScreen: lazyScreen(() =>
    import('../../passes/create/CreateEntryPassScreen').then((m) => m.CreateEntryPassScreen),
  ),
  PolicyRequirementsSummaryScreen: lazyScreen(() =>
    import('../../passes/policy/PolicyRequirementsSummaryScreen').then(
      (m) => m.PolicyRequirementsSummaryScreen,
    ),
  ),
  EntryPassPolicyResultScreen: lazyScreen(() =>
    import('../../passes/policy/EntryPassPolicyResultScreen').then((m) => m.EntryPassPolicyResultScreen),
  ),
  PolicyDetailsScreen: lazyScreen(() =>
    import('../../passes/screening/PolicyDetailsScreen').then((m) => m.PolicyDetailsScreen),
  ),
  EntryPassQrCodeScreen: lazyScreen(() =>
    import('../../passes/qr/EntryPassQrCodeScreen').then((m) => m.EntryPassQrCodeScreen),
  ),
  PolicySearchScreen: lazyScreen(() =>
    import('../../passes/search/PolicySearchScreen').then((m) => m.PolicySearchScreen),
  ),
  IdentityVerificationScreen: lazyScreen(() =>
    import('../../passes/screening/IdentityVerificationScreen').then((m) => m.IdentityVerificationScreen),
  ),
  SelfCertTypeScreen: PlaceholderScreen,
  SelfCertPatientScreen: PlaceholderScreen,
  ShcIssuerListScreen: PlaceholderScreen,
  SelfCertDatePerformedScreen: PlaceholderScreen,
  SelfCertTypeOfTestScreen: PlaceholderScreen,
  SelfCertLabResultScreen: PlaceholderScreen,
  SelfCertSummaryScreen: PlaceholderScreen,
  SelfCertUploadDocumentScreen: PlaceholderScreen,
  SelfCertVerbatimScreen: PlaceholderScreen,
  SelfCertVaccineTypeScreen: PlaceholderScreen,
  SelfCertVaccineDoseScreen: PlaceholderScreen,
  ShcDataMismatchScreen: PlaceholderScreen,
  ErrorFallbackScreen: ErrorFallbackScreen,
};

/** Loads the code of every screen that loads on demand, so that later visits draw at once. */
export function preloadScreens(): void {
  // The guard is needed because the table's type promises only a ComponentType, which has no
  // preload member; it narrows the entry and skips those that have nothing to load. Object.values
  // follows the order of the table, so IntroMyPassesScreen comes first among the lazyScreen
  // entries and IdentityVerificationScreen last. Nothing is awaited: the calls are made one after
  // another in a single pass, and their results are dropped, so the caller does not learn when
  // loading ends or whether it succeeded. An error thrown directly by one call would end the loop
  // before the later screens were reached.
  for (const screen of Object.values(screenComponents)) if (isLazyScreen(screen)) screen.preload();
}
