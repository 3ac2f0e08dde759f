/*
 * Pins the route tables as data, then the lookup that reads them. The first group counts the
 * entries and compares guards, layout options and screen properties with expected values, so many
 * edits to a table show up here as a failed check. The second group runs concrete paths through
 * `matchAppRoute` and checks the chosen screen and its parameters, the paths that match nothing,
 * and the redirect of `/`.
 */
import { matchAppRoute } from './matchAppRoute';
import {
  appRouteEntries,
  dashboardRoutes,
  healthPassRoutes,
  onboardingRoutes,
  recoverRoutes,
  selfCertRoutes,
  welcomeRoutes,
  welcomeSetupRoutes,
  type ScreenName,
} from './routeTable';

describe('route tables', () => {
  it('hold 63 routes in seven tables, then "/error"', () => {
    const sizes = [
      welcomeRoutes,
      welcomeSetupRoutes,
      healthPassRoutes,
      onboardingRoutes,
      recoverRoutes,
      dashboardRoutes,
      selfCertRoutes,
    ].map((t) => t.length);
    // These add up to 63, and the error route makes 64. A new route needs its table's size changed
    // here and both totals of 64 below.
    expect(sizes).toEqual([4, 4, 7, 8, 6, 18, 16]);
    expect(appRouteEntries).toHaveLength(64);
    expect(appRouteEntries.at(-1)?.path).toBe('/error');
    // A set drops repeats, so a size of 64 proves the patterns distinct. A second entry with the
    // same pattern could not be reached, since the first match wins.
    expect(new Set(appRouteEntries.map((e) => e.path)).size).toBe(64);
  });

  it('guard the public and the holder areas', () => {
    for (const e of appRouteEntries) {
      const holderOnly = e.path.startsWith('/dashboard/') || e.path.startsWith('/self-cert/');
      // The path stands on both sides so that a failure names the entry concerned.
      expect([e.path, e.guard]).toEqual([e.path, holderOnly ? 'requireIdentity' : 'publicOnly']);
    }
  });

  it('draw without the page layout only the login, the three introductions and "/error"', () => {
    // `null` differs from `{}`: entries with an empty options object still use the page layout and
    // are not listed.
    const bare = appRouteEntries.filter((e) => e.layout === null).map((e) => e.path);
    expect(bare).toEqual([
      '/welcome/login',
      '/welcome/intro-my-passes',
      '/welcome/intro-my-certificates',
      '/welcome/intro-my-profile',
      '/error',
    ]);
  });

  it('give the step indicator to every onboarding step but identity setup, and to the self-cert steps', () => {
    const withSteps = appRouteEntries
      .filter((e) => e.layout?.pageIndicator === 'onboardingStep')
      .map((e) => e.path);
    // Identity setup is the eighth and last onboarding entry, so `slice(0, 7)` leaves out just
    // that one; moving it within the table would break this check.
    expect(withSteps.filter((p) => p.startsWith('/onboarding/'))).toEqual(
      onboardingRoutes.slice(0, 7).map((e) => e.path),
    );
    // The expected list is the table minus four exceptions, so a new self-cert route must have the
    // indicator unless its path is added to them.
    expect(withSteps.filter((p) => p.startsWith('/self-cert/'))).toEqual(
      selfCertRoutes
        .filter(
          (e) =>
            ![
              '/self-cert/certificate-type',
              '/self-cert/scan-success',
              '/self-cert/scan-failed',
              '/self-cert/scan-mismatch',
            ].includes(e.path),
        )
        .map((e) => e.path),
    );
  });

  it.each([
    ['/dashboard/account', { selectedTab: 'account' }],
    ['/dashboard/passes', { selectedTab: 'passes' }],
    ['/dashboard/certificates', { selectedTab: 'certificates' }],
    ['/dashboard/verify', { selectedTab: 'verify' }],
    ['/dashboard/passes/create-entry-pass', {}],
    ['/dashboard/entry-pass/qr-code/:entryPassId', { hideHeader: true }],
    ['/dashboard/rules', { darkHeader: true, hideTabs: true }],
    ['/self-cert/certificate-type', {}],
    ['/self-cert/certificate-summary', { darkHeader: true, pageIndicator: 'onboardingStep', scroll: true }],
    ['/self-cert/scan-mismatch', { darkHeader: true, hideTabs: true }],
    ['/recover/account-no-match', { darkHeader: true, hideTabs: true }],
    ['/onboarding/identity-setup', { darkHeader: true, hideTabs: true }],
  ])('page options of %s', (path, layout) => {
    // `toEqual` compares the whole options object, so an extra option on a route fails as well as
    // a missing one.
    expect(appRouteEntries.find((e) => e.path === path)?.layout).toEqual(layout);
  });

  it('hand the chooser and the import screens their fixed properties', () => {
    const props = (path: string) => appRouteEntries.find((e) => e.path === path)?.screenProps;
    expect(props('/welcome/setup')).toEqual({
      topLegend: 'Set up your Tamsel wallet in a few easy steps.',
      topButtonLabel: 'Manual set up',
      topButtonUrl: '/onboarding/take-selfie',
      bottomLegend: 'Have a digital vaccine QR code? Use Auto Import for faster setup.',
      bottomButtonUrl: '/health-pass/import-from-qr',
      showTerms: true,
    });
    // Both routes are given the same object, `newWalletImport`, so the expected values are not
    // written out again.
    expect(props('/welcome/setup-two')).toEqual(props('/health-pass/import-from-qr'));
    expect(props('/self-cert/import-from-qr')).toEqual({
      bottomButtonLabel: 'No QR, Record Details',
      bottomButtonUrl: '/self-cert/date-performed/vaccine',
      validateCertificate: true,
      mixpanelJourney: 'Self Cert',
    });
    expect(props('/self-cert/format')).toMatchObject({
      bottomLegend: 'Got a digital vaccine QR code ? Use Auto Import for faster setup.',
    });
    // `toMatchObject` above ignores further properties, so the absence of the terms flag needs its
    // own check.
    expect(props('/self-cert/format')).not.toHaveProperty('showTerms');
    expect(props('/self-cert/auto-import')).toEqual({ tilesUrl: '/self-cert/import-from-qr' });
    expect(props('/self-cert/scan-failed')).toEqual({ mixpanelJourney: 'Self Cert' });
    expect(props('/health-pass/scan-success')).toEqual({ mixpanelJourney: 'New Tamsel' });
  });
});

describe('matchAppRoute', () => {
  // The cases cover optional parameters with and without a value, percent decoding (`%40` becomes
  // `@`) and paths with two parameters.
  it.each<[string, ScreenName, Record<string, string | undefined>]>([
    ['/welcome/login', 'WelcomeLoginScreen', {}],
    ['/recover/account-details', 'RestoreAccountDetailsScreen', {}],
    [
      '/recover/account-details/a%40b.example',
      'RestoreAccountDetailsScreen',
      { contactEmail: 'a@b.example' },
    ],
    ['/recover/password-recovery/0xabc', 'RecoveryPasswordScreen', { holderIdentity: '0xabc' }],
    ['/dashboard/passes/renew-entry-pass', 'CreateEntryPassScreen', {}],
    ['/dashboard/passes/renew-entry-pass/e1', 'CreateEntryPassScreen', { entryPassId: 'e1' }],
    ['/dashboard/passes/deeplink-entry-pass/e2', 'CreateEntryPassScreen', { entryPassId: 'e2' }],
    ['/dashboard/policy-requirements-summary', 'PolicyRequirementsSummaryScreen', {}],
    ['/dashboard/policy-requirements-summary/e3', 'PolicyRequirementsSummaryScreen', { entryPassId: 'e3' }],
    ['/dashboard/entry-pass/qr-code/e4', 'EntryPassQrCodeScreen', { entryPassId: 'e4' }],
    ['/dashboard/entry-pass/policy-requirements/e5', 'EntryPassPolicyResultScreen', { entryPassId: 'e5' }],
    ['/dashboard/venue/policy-details', 'PolicyDetailsScreen', { type: 'venue' }],
    // Two patterns match; the earlier one in the table wins.
    ['/dashboard/search/policy-details', 'PolicyDetailsScreen', { type: 'search' }],
    ['/dashboard/search/venue', 'PolicySearchScreen', { searchType: 'venue' }],
    [
      '/self-cert/lab-questions/test_result/yes',
      'SelfCertLabResultScreen',
      { type: 'test_result', administered: 'yes' },
    ],
    [
      '/self-cert/certificate-vaccine-dose/vaccine/2',
      'SelfCertVaccineDoseScreen',
      { type: 'vaccine', administered: '2' },
    ],
    ['/error', 'ErrorFallbackScreen', {}],
  ])('%s shows %s', (path, screen, params) => {
    const m = matchAppRoute(path);
    expect(m?.kind).toBe('route');
    // Narrows the union so that `entry` and `params` can be read; for any other result the check
    // above has already failed.
    if (m?.kind !== 'route') return;
    expect(m.entry.screen).toBe(screen);
    // Undefined parameters are dropped first, so a case holds whether an omitted optional
    // parameter is missing or present as undefined.
    expect(Object.fromEntries(Object.entries(m.params).filter(([, v]) => v !== undefined))).toEqual(params);
  });

  // These paths lack a required parameter, carry a segment too many or name no route. Patterns
  // match the whole path, so a prefix or an extension of one is not enough.
  it.each([
    '/dashboard',
    '/dashboard/entry-pass/qr-code',
    '/dashboard/entry-pass/policy-requirements',
    '/recover/account-confirmation',
    '/self-cert/patient',
    '/self-cert/lab-questions/test_result',
    '/welcome/login/extra',
    '/dashboard/passes/renew-entry-pass/e1/more',
    '/nowhere',
    '',
  ])('%s matches no route', (path) => {
    expect(matchAppRoute(path)).toBeNull();
  });

  // The empty path stands in the list above, so it is not treated as `/`.
  it('redirects "/" (and only "/") to the login screen', () => {
    expect(matchAppRoute('/')).toEqual({ kind: 'redirect', to: '/welcome/login' });
  });
});
