// The app's route map as plain data: which screen a path shows, under which guard, with which
// page layout and fixed screen properties. The lists are fixed and ordered: the first entry whose
// pattern matches the whole path wins (see matchAppRoute.ts).

export type NavigationTab = 'passes' | 'certificates' | 'verify' | 'account';

/**
 * The values that `isNavigationTab` accepts at run time, when the type itself no longer exists.
 */
export const navigationTabs: readonly NavigationTab[] = ['passes', 'certificates', 'verify', 'account'];

/**
 * Narrows an unknown value to a tab name. Non-strings, null included, and names in another letter
 * case give false.
 */
export function isNavigationTab(value: unknown): value is NavigationTab {
  // The list is widened to strings because `includes` on the narrow type would not take an
  // arbitrary string.
  return typeof value === 'string' && (navigationTabs as readonly string[]).includes(value);
}

/** Views that a route can put in the header's indicator slot. */
export type PageIndicatorName = 'onboardingStep';

/** Options of the page layout `DashboardPage`; each is absent unless the route gives it. */
export interface PageLayoutOptions {
  /**
   * Set by the four tab pages of the dashboard and by no other route.
   */
  selectedTab?: NavigationTab;
  darkHeader?: boolean;
  hideTabs?: boolean;
  /**
   * A name rather than a component, which keeps the route table plain data.
   */
  pageIndicator?: PageIndicatorName;
  /**
   * Set only by the QR code page of an entry pass.
   */
  hideHeader?: boolean;
  /**
   * Set only by the certificate summary, on top of the self-cert options.
   */
  scroll?: boolean;
}

/**
 * The tables store only the guard's name. Entries under `/dashboard/` and `/self-cert/` carry
 * `requireIdentity`, the rest `publicOnly`, and a test holds every entry to that split.
 */
export type RouteGuardName = 'publicOnly' | 'requireIdentity';

// Fixed properties that some routes hand to their screen.
export interface SetupStartScreenProps {
  topLegend: string;
  topButtonLabel: string;
  /**
   * A concrete path, not a pattern: parameters are already filled in, as in
   * `/self-cert/date-performed/vaccine` for `/self-cert/date-performed/:type`.
   */
  topButtonUrl: string;
  bottomLegend: string;
  bottomButtonUrl: string;
  /**
   * True for `/welcome/setup` and left out for `/self-cert/format`, the two routes of this screen.
   */
  showTerms?: boolean;
}

export interface ImportFromQrScreenProps {
  bottomButtonLabel: string;
  bottomButtonUrl: string;
  /**
   * Differs between the journeys that share this screen: the self-cert route gives `Self Cert`,
   * the two others the value in `newWalletImport`.
   */
  mixpanelJourney: string;
  /**
   * Given only by `/self-cert/import-from-qr`.
   */
  validateCertificate?: boolean;
}

export interface ScanResultScreenProps {
  mixpanelJourney: string;
}

export interface ShcIssuerListScreenProps {
  tilesUrl: string;
}

/** Properties of the error screen; the "/error" route gives it no reset action. */
export interface ErrorFallbackScreenProps {
  resetError?: () => void;
}

/**
 * An object type without keys, for screens that get nothing fixed from the route map. Values from
 * the path, such as `:entryPassId`, are no part of these types.
 */
type NoProps = Record<never, never>;

/** Every screen the route map places, with the properties the route map gives it. */
export interface ScreenPropsByName {
  WelcomeLoginScreen: NoProps;
  IntroMyPassesScreen: NoProps;
  IntroMyCertificatesScreen: NoProps;
  IntroMyProfileScreen: NoProps;
  UserAgreementScreen: NoProps;
  SetupStartScreen: SetupStartScreenProps;
  ImportFromQrScreen: ImportFromQrScreenProps;
  RulesScreen: NoProps;
  ScanSuccessScreen: ScanResultScreenProps;
  ScanFailedScreen: ScanResultScreenProps;
  CreationConfirmationScreen: NoProps;
  TakeSelfieScreen: NoProps;
  GovernmentIdScreen: NoProps;
  EmailConfirmationScreen: NoProps;
  NameDetailsScreen: NoProps;
  BirthdayDetailsScreen: NoProps;
  ContactDetailsScreen: NoProps;
  IdentitySetupScreen: NoProps;
  RestoreAccountDetailsScreen: NoProps;
  RestoreAccountConfirmationScreen: NoProps;
  RetrievingAccountScreen: NoProps;
  /**
   * Shown under both guards: `/recover/password-recovery/:holderIdentity` carries an identity in
   * the path, `/dashboard/account-recovery` does not.
   */
  RecoveryPasswordScreen: NoProps;
  RecoverNoBackupScreen: NoProps;
  RecoverNoMatchScreen: NoProps;
  MyAccountScreen: NoProps;
  MyCertificatesScreen: NoProps;
  MyEntryPassesScreen: NoProps;
  ScreenerPoliciesScreen: NoProps;
  ContactTracingScreen: NoProps;
  SignLiabilityScreen: NoProps;
  PlaceSearchScreen: NoProps;
  /**
   * Serves three routes. Creation has no parameter, and in the deep link and renewal routes
   * `:entryPassId` is optional, so a path without an id also leads here.
   */
  CreateEntryPassScreen: NoProps;
  PolicyRequirementsSummaryScreen: NoProps;
  EntryPassPolicyResultScreen: NoProps;
  PolicyDetailsScreen: NoProps;
  EntryPassQrCodeScreen: NoProps;
  PolicySearchScreen: NoProps;
  IdentityVerificationScreen: NoProps;
  SelfCertTypeScreen: NoProps;
  SelfCertPatientScreen: NoProps;
  ShcIssuerListScreen: ShcIssuerListScreenProps;
  SelfCertDatePerformedScreen: NoProps;
  SelfCertTypeOfTestScreen: NoProps;
  SelfCertLabResultScreen: NoProps;
  SelfCertSummaryScreen: NoProps;
  SelfCertUploadDocumentScreen: NoProps;
  SelfCertVerbatimScreen: NoProps;
  SelfCertVaccineTypeScreen: NoProps;
  SelfCertVaccineDoseScreen: NoProps;
  ShcDataMismatchScreen: NoProps;
  ErrorFallbackScreen: ErrorFallbackScreenProps;
}

/**
 * The keys above are the single list of screen names, so a route can name a new screen only once
 * it has a line there.
 */
export type ScreenName = keyof ScreenPropsByName;

/**
 * One route, with screen and properties tied by `K`: the name in `screen` decides the type of
 * `screenProps`.
 */
type RouteEntryFor<K extends ScreenName> = {
  /** Path pattern: ":name" is a parameter, ":name?" an optional one. Always matched exactly. */
  path: string;
  screen: K;
  guard: RouteGuardName;
  /** The page layout's options, or null for a screen shown without `DashboardPage`. */
  layout: PageLayoutOptions | null;
  /**
   * Optional for every screen, so the compiler checks the shape of given properties but not that
   * they are there. A new route to a screen with required properties has to remember them.
   */
  screenProps?: ScreenPropsByName[K];
};

/**
 * Builds one entry type per screen and joins them into a union. `RouteEntryFor<ScreenName>` would
 * be looser: it would let `SetupStartScreen` stand next to the properties of
 * `ShcIssuerListScreen`.
 */
export type AppRouteEntry = { [K in ScreenName]: RouteEntryFor<K> }[ScreenName];

/**
 * These option objects are shared by several entries, and `table` freezes only the entries
 * themselves. A change made to one in place would reach each route that uses it, so make a variant
 * by spreading into a new object, as the certificate summary does.
 */
const dark: PageLayoutOptions = { darkHeader: true, hideTabs: true };
const darkWithSteps: PageLayoutOptions = {
  darkHeader: true,
  hideTabs: true,
  pageIndicator: 'onboardingStep',
};
/**
 * No options, yet not `null`: the page still gets the layout.
 */
const plain: PageLayoutOptions = {};
/**
 * Unlike `darkWithSteps`, this does not ask for the tabs to be hidden.
 */
const selfCertStep: PageLayoutOptions = { darkHeader: true, pageIndicator: 'onboardingStep' };

/**
 * Used by `/welcome/setup-two` and `/health-pass/import-from-qr`. Its button leads to
 * `/onboarding/take-selfie`, where the manual set up also starts, so both ways join the same
 * onboarding steps.
 */
const newWalletImport: ImportFromQrScreenProps = {
  bottomButtonLabel: 'No QR, create new Tamsel',
  bottomButtonUrl: '/onboarding/take-selfie',
  mixpanelJourney: 'New Tamsel',
};

/**
 * Freezes each entry and then the list, keeping the given order, because the order decides which
 * pattern wins. The parameter type checks the literals, pairing each screen with its own
 * properties. Freezing is shallow: it does not reach the `layout` and `screenProps` objects
 * inside.
 */
function table(entries: AppRouteEntry[]): readonly AppRouteEntry[] {
  return Object.freeze(entries.map((e) => Object.freeze(e)));
}

/**
 * These four have no page layout; the only other such entry is `errorRoute`.
 */
export const welcomeRoutes = table([
  { path: '/welcome/login', screen: 'WelcomeLoginScreen', guard: 'publicOnly', layout: null },
  { path: '/welcome/intro-my-passes', screen: 'IntroMyPassesScreen', guard: 'publicOnly', layout: null },
  {
    path: '/welcome/intro-my-certificates',
    screen: 'IntroMyCertificatesScreen',
    guard: 'publicOnly',
    layout: null,
  },
  { path: '/welcome/intro-my-profile', screen: 'IntroMyProfileScreen', guard: 'publicOnly', layout: null },
]);

/**
 * `/welcome/setup` forks: its top button leads to the onboarding steps, its bottom button to the
 * QR import in `healthPassRoutes`. The targets are plain strings that the compiler does not tie to
 * the entries, so renaming a path means changing them too.
 */
export const welcomeSetupRoutes = table([
  { path: '/welcome/user-agreement', screen: 'UserAgreementScreen', guard: 'publicOnly', layout: dark },
  {
    path: '/welcome/setup',
    screen: 'SetupStartScreen',
    guard: 'publicOnly',
    layout: dark,
    screenProps: {
      topLegend: 'Set up your Tamsel wallet in a few easy steps.',
      topButtonLabel: 'Manual set up',
      topButtonUrl: '/onboarding/take-selfie',
      bottomLegend: 'Have a digital vaccine QR code? Use Auto Import for faster setup.',
      bottomButtonUrl: '/health-pass/import-from-qr',
      showTerms: true,
    },
  },
  {
    path: '/welcome/setup-two',
    screen: 'ImportFromQrScreen',
    guard: 'publicOnly',
    layout: dark,
    screenProps: newWalletImport,
  },
  { path: '/welcome/rules', screen: 'RulesScreen', guard: 'publicOnly', layout: dark },
]);

/**
 * Four of these screens also appear in `onboardingRoutes`, there with the step indicator. The
 * layout belongs to the route and not to the screen, so one screen can be framed in two ways.
 */
export const healthPassRoutes = table([
  {
    path: '/health-pass/import-from-qr',
    screen: 'ImportFromQrScreen',
    guard: 'publicOnly',
    layout: dark,
    screenProps: newWalletImport,
  },
  {
    path: '/health-pass/scan-success',
    screen: 'ScanSuccessScreen',
    guard: 'publicOnly',
    layout: dark,
    screenProps: { mixpanelJourney: 'New Tamsel' },
  },
  {
    path: '/health-pass/scan-failed',
    screen: 'ScanFailedScreen',
    guard: 'publicOnly',
    layout: dark,
    screenProps: { mixpanelJourney: 'New Tamsel' },
  },
  {
    path: '/health-pass/user-information',
    screen: 'CreationConfirmationScreen',
    guard: 'publicOnly',
    layout: dark,
  },
  { path: '/health-pass/take-selfie', screen: 'TakeSelfieScreen', guard: 'publicOnly', layout: dark },
  { path: '/health-pass/government-id', screen: 'GovernmentIdScreen', guard: 'publicOnly', layout: dark },
  {
    path: '/health-pass/email-confirmation',
    screen: 'EmailConfirmationScreen',
    guard: 'publicOnly',
    layout: dark,
  },
]);

/**
 * Identity setup stands last and is the one without the step indicator. A test takes the first
 * seven entries as those that have it, so a new step belongs before it.
 */
export const onboardingRoutes = table([
  { path: '/onboarding/take-selfie', screen: 'TakeSelfieScreen', guard: 'publicOnly', layout: darkWithSteps },
  {
    path: '/onboarding/name-details',
    screen: 'NameDetailsScreen',
    guard: 'publicOnly',
    layout: darkWithSteps,
  },
  {
    path: '/onboarding/birthday-details',
    screen: 'BirthdayDetailsScreen',
    guard: 'publicOnly',
    layout: darkWithSteps,
  },
  {
    path: '/onboarding/government-id',
    screen: 'GovernmentIdScreen',
    guard: 'publicOnly',
    layout: darkWithSteps,
  },
  {
    path: '/onboarding/contact-details',
    screen: 'ContactDetailsScreen',
    guard: 'publicOnly',
    layout: darkWithSteps,
  },
  {
    path: '/onboarding/creation-confirmation',
    screen: 'CreationConfirmationScreen',
    guard: 'publicOnly',
    layout: darkWithSteps,
  },
  {
    path: '/onboarding/email-confirmation',
    screen: 'EmailConfirmationScreen',
    guard: 'publicOnly',
    layout: darkWithSteps,
  },
  { path: '/onboarding/identity-setup', screen: 'IdentitySetupScreen', guard: 'publicOnly', layout: dark },
]);

/**
 * The `?` makes the email optional, so `/recover/account-details` matches by itself.
 * `:holderIdentity` has none: `/recover/account-confirmation` without a value matches no route.
 */
export const recoverRoutes = table([
  {
    path: '/recover/account-details/:contactEmail?',
    screen: 'RestoreAccountDetailsScreen',
    guard: 'publicOnly',
    layout: dark,
  },
  {
    path: '/recover/account-confirmation/:holderIdentity',
    screen: 'RestoreAccountConfirmationScreen',
    guard: 'publicOnly',
    layout: dark,
  },
  {
    path: '/recover/retrieving-account/:holderIdentity',
    screen: 'RetrievingAccountScreen',
    guard: 'publicOnly',
    layout: dark,
  },
  {
    path: '/recover/password-recovery/:holderIdentity',
    screen: 'RecoveryPasswordScreen',
    guard: 'publicOnly',
    layout: dark,
  },
  { path: '/recover/account-no-backup', screen: 'RecoverNoBackupScreen', guard: 'publicOnly', layout: dark },
  { path: '/recover/account-no-match', screen: 'RecoverNoMatchScreen', guard: 'publicOnly', layout: dark },
]);

/**
 * Order matters where patterns overlap. `/dashboard/search/policy-details` fits both
 * `/dashboard/:type/policy-details` and `/dashboard/search/:searchType`; the first stands earlier,
 * so the policy details show with type `search`. Swapping the two would open the search screen
 * with `policy-details` as its search type. `/dashboard` alone has no entry and matches nothing.
 */
export const dashboardRoutes = table([
  {
    path: '/dashboard/account',
    screen: 'MyAccountScreen',
    guard: 'requireIdentity',
    layout: { selectedTab: 'account' },
  },
  {
    path: '/dashboard/account-recovery',
    screen: 'RecoveryPasswordScreen',
    guard: 'requireIdentity',
    layout: plain,
  },
  // Each tab's own page selects its tab, so that an address opened directly (or a reload) shows the
  // tab of the page, whatever tab was stored.
  {
    path: '/dashboard/certificates',
    screen: 'MyCertificatesScreen',
    guard: 'requireIdentity',
    layout: { selectedTab: 'certificates' },
  },
  {
    path: '/dashboard/passes',
    screen: 'MyEntryPassesScreen',
    guard: 'requireIdentity',
    layout: { selectedTab: 'passes' },
  },
  {
    path: '/dashboard/verify',
    screen: 'ScreenerPoliciesScreen',
    guard: 'requireIdentity',
    layout: { selectedTab: 'verify' },
  },
  {
    path: '/dashboard/contact-tracing',
    screen: 'ContactTracingScreen',
    guard: 'requireIdentity',
    layout: plain,
  },
  {
    path: '/dashboard/passes/sign-liability',
    screen: 'SignLiabilityScreen',
    guard: 'requireIdentity',
    layout: plain,
  },
  {
    path: '/dashboard/searchbar/entry-passes',
    screen: 'PlaceSearchScreen',
    guard: 'requireIdentity',
    layout: plain,
  },
  {
    path: '/dashboard/passes/create-entry-pass',
    screen: 'CreateEntryPassScreen',
    guard: 'requireIdentity',
    layout: plain,
  },
  {
    path: '/dashboard/passes/deeplink-entry-pass/:entryPassId?',
    screen: 'CreateEntryPassScreen',
    guard: 'requireIdentity',
    layout: plain,
  },
  {
    path: '/dashboard/passes/renew-entry-pass/:entryPassId?',
    screen: 'CreateEntryPassScreen',
    guard: 'requireIdentity',
    layout: plain,
  },
  {
    path: '/dashboard/policy-requirements-summary/:entryPassId?',
    screen: 'PolicyRequirementsSummaryScreen',
    guard: 'requireIdentity',
    layout: plain,
  },
  {
    path: '/dashboard/entry-pass/policy-requirements/:entryPassId',
    screen: 'EntryPassPolicyResultScreen',
    guard: 'requireIdentity',
    layout: plain,
  },
  {
    path: '/dashboard/:type/policy-details',
    screen: 'PolicyDetailsScreen',
    guard: 'requireIdentity',
    layout: plain,
  },
  {
    path: '/dashboard/entry-pass/qr-code/:entryPassId',
    screen: 'EntryPassQrCodeScreen',
    guard: 'requireIdentity',
    layout: { hideHeader: true },
  },
  {
    path: '/dashboard/search/:searchType',
    screen: 'PolicySearchScreen',
    guard: 'requireIdentity',
    layout: plain,
  },
  {
    path: '/dashboard/identity-verification/:verificationType',
    screen: 'IdentityVerificationScreen',
    guard: 'requireIdentity',
    layout: plain,
  },
  { path: '/dashboard/rules', screen: 'RulesScreen', guard: 'requireIdentity', layout: dark },
]);

/**
 * `/self-cert/format` offers two ways on: recording details at
 * `/self-cert/date-performed/vaccine`, where `vaccine` fills `:type`, or the QR import, whose own
 * button leads to that same recording page. The certificate type page has plain options and the
 * three scan results use `dark`; the other twelve entries build on `selfCertStep`.
 */
export const selfCertRoutes = table([
  {
    path: '/self-cert/certificate-type',
    screen: 'SelfCertTypeScreen',
    guard: 'requireIdentity',
    layout: plain,
  },
  {
    path: '/self-cert/patient/:type',
    screen: 'SelfCertPatientScreen',
    guard: 'requireIdentity',
    layout: selfCertStep,
  },
  {
    path: '/self-cert/format',
    screen: 'SetupStartScreen',
    guard: 'requireIdentity',
    layout: selfCertStep,
    screenProps: {
      topLegend: 'Record your COVID-19 vaccines in a few steps.',
      topButtonLabel: 'Record details',
      topButtonUrl: '/self-cert/date-performed/vaccine',
      bottomLegend: 'Got a digital vaccine QR code ? Use Auto Import for faster setup.',
      bottomButtonUrl: '/self-cert/import-from-qr',
    },
  },
  {
    path: '/self-cert/auto-import',
    screen: 'ShcIssuerListScreen',
    guard: 'requireIdentity',
    layout: selfCertStep,
    screenProps: { tilesUrl: '/self-cert/import-from-qr' },
  },
  {
    path: '/self-cert/import-from-qr',
    screen: 'ImportFromQrScreen',
    guard: 'requireIdentity',
    layout: selfCertStep,
    screenProps: {
      bottomButtonLabel: 'No QR, Record Details',
      bottomButtonUrl: '/self-cert/date-performed/vaccine',
      validateCertificate: true,
      mixpanelJourney: 'Self Cert',
    },
  },
  {
    path: '/self-cert/date-performed/:type',
    screen: 'SelfCertDatePerformedScreen',
    guard: 'requireIdentity',
    layout: selfCertStep,
  },
  {
    path: '/self-cert/type-of-test/:type',
    screen: 'SelfCertTypeOfTestScreen',
    guard: 'requireIdentity',
    layout: selfCertStep,
  },
  {
    path: '/self-cert/lab-questions/:type/:administered',
    screen: 'SelfCertLabResultScreen',
    guard: 'requireIdentity',
    layout: selfCertStep,
  },
  {
    path: '/self-cert/certificate-summary',
    screen: 'SelfCertSummaryScreen',
    guard: 'requireIdentity',
    layout: { ...selfCertStep, scroll: true },
  },
  {
    path: '/self-cert/certificate-upload-document',
    screen: 'SelfCertUploadDocumentScreen',
    guard: 'requireIdentity',
    layout: selfCertStep,
  },
  {
    path: '/self-cert/verbatim',
    screen: 'SelfCertVerbatimScreen',
    guard: 'requireIdentity',
    layout: selfCertStep,
  },
  {
    path: '/self-cert/vaccine-type/:type',
    screen: 'SelfCertVaccineTypeScreen',
    guard: 'requireIdentity',
    layout: selfCertStep,
  },
  {
    path: '/self-cert/certificate-vaccine-dose/:type/:administered',
    screen: 'SelfCertVaccineDoseScreen',
    guard: 'requireIdentity',
    layout: selfCertStep,
  },
  {
    path: '/self-cert/scan-success',
    screen: 'ScanSuccessScreen',
    guard: 'requireIdentity',
    layout: dark,
    screenProps: { mixpanelJourney: 'Self Cert' },
  },
  {
    path: '/self-cert/scan-failed',
    screen: 'ScanFailedScreen',
    guard: 'requireIdentity',
    layout: dark,
    screenProps: { mixpanelJourney: 'Self Cert' },
  },
  {
    path: '/self-cert/scan-mismatch',
    screen: 'ShcDataMismatchScreen',
    guard: 'requireIdentity',
    layout: dark,
  },
]);

/** "/error": the error screen without page layout and with no reset action. */
export const errorRoute: AppRouteEntry = Object.freeze({
  path: '/error',
  screen: 'ErrorFallbackScreen',
  guard: 'publicOnly',
  layout: null,
});

/** The one redirect, matched exactly and last. */
export const rootRedirect = Object.freeze({ from: '/', to: '/welcome/login' });

/** Where the guards send a holder who may not see a page. */
export const PUBLIC_ONLY_REDIRECT = '/dashboard/account';
/**
 * `/` has no entry in the list below; `rootRedirect` takes it on to `/welcome/login`, a
 * `publicOnly` page, while `/dashboard/account` is under `requireIdentity`. Each guard thus sends
 * the holder to a page under the other guard; a target under the same guard would be turned away
 * again.
 */
export const REQUIRE_IDENTITY_REDIRECT = '/';

/** Every route entry in matching order: the seven tables, then "/error". */
export const appRouteEntries: readonly AppRouteEntry[] = Object.freeze([
  ...welcomeRoutes,
  ...welcomeSetupRoutes,
  ...healthPassRoutes,
  ...onboardingRoutes,
  ...recoverRoutes,
  ...dashboardRoutes,
  ...selfCertRoutes,
  errorRoute,
]);
