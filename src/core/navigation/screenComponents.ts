import { lazy, type ComponentType } from 'react';
import { ErrorFallbackScreen } from '../bootstrap/ErrorFallbackScreen';
import { MyCertificatesScreen } from '../../certificates/wallet/MyCertificatesScreen';
import { MyAccountScreen } from '../../identity/account/MyAccountScreen';
import { GovernmentIdScreen } from '../../identity/onboarding/GovernmentIdScreen';
import { NameDetailsScreen } from '../../identity/onboarding/NameDetailsScreen';
import { TakeSelfieScreen } from '../../identity/onboarding/TakeSelfieScreen';
import { IntroMyCertificatesScreen } from '../../identity/welcome/IntroMyCertificatesScreen';
import { IntroMyPassesScreen } from '../../identity/welcome/IntroMyPassesScreen';
import { IntroMyProfileScreen } from '../../identity/welcome/IntroMyProfileScreen';
import { SetupStartScreen } from '../../identity/welcome/SetupStartScreen';
import { WelcomeLoginScreen } from '../../identity/welcome/WelcomeLoginScreen';
import { PlaceholderScreen } from './PlaceholderScreen';
import type { ScreenName, ScreenPropsByName } from './routeTable';

// The component drawn for each screen of the route map. A screen not built yet is the placeholder;
// its feature replaces the line with an import of the real screen (React.lazy works too).
export type ScreenComponents = { [K in ScreenName]: ComponentType<ScreenPropsByName[K]> };

export const screenComponents: ScreenComponents = {
  WelcomeLoginScreen,
  IntroMyPassesScreen,
  IntroMyCertificatesScreen,
  IntroMyProfileScreen,
  UserAgreementScreen: lazy(() =>
    import('../../identity/welcome/UserAgreementScreen').then((m) => ({ default: m.UserAgreementScreen })),
  ),
  SetupStartScreen,
  ImportFromQrScreen: PlaceholderScreen,
  RulesScreen: lazy(() =>
    import('../../identity/legal/RulesScreen').then((m) => ({ default: m.RulesScreen })),
  ),
  ScanSuccessScreen: PlaceholderScreen,
  ScanFailedScreen: PlaceholderScreen,
  CreationConfirmationScreen: lazy(() =>
    import('../../identity/creation/CreationConfirmationScreen').then((m) => ({
      default: m.CreationConfirmationScreen,
    })),
  ),
  TakeSelfieScreen,
  GovernmentIdScreen,
  EmailConfirmationScreen: lazy(() =>
    import('../../identity/contact/EmailConfirmationScreen').then((m) => ({
      default: m.EmailConfirmationScreen,
    })),
  ),
  NameDetailsScreen,
  BirthdayDetailsScreen: lazy(() =>
    import('../../identity/onboarding/BirthdayDetailsScreen').then((m) => ({
      default: m.BirthdayDetailsScreen,
    })),
  ),
  ContactDetailsScreen: lazy(() =>
    import('../../identity/contact/ContactDetailsScreen').then((m) => ({
      default: m.ContactDetailsScreen,
    })),
  ),
  IdentitySetupScreen: lazy(() =>
    import('../../identity/creation/IdentitySetupScreen').then((m) => ({
      default: m.IdentitySetupScreen,
    })),
  ),
  RestoreAccountDetailsScreen: PlaceholderScreen,
  RestoreAccountConfirmationScreen: PlaceholderScreen,
  RetrievingAccountScreen: PlaceholderScreen,
  RecoveryPasswordScreen: PlaceholderScreen,
  RecoverNoBackupScreen: PlaceholderScreen,
  RecoverNoMatchScreen: PlaceholderScreen,
  MyAccountScreen: MyAccountScreen,
  MyCertificatesScreen: MyCertificatesScreen,
  MyEntryPassesScreen: PlaceholderScreen,
  ScreenerPoliciesScreen: PlaceholderScreen,
  ContactTracingScreen: PlaceholderScreen,
  SignLiabilityScreen: PlaceholderScreen,
  PlaceSearchScreen: PlaceholderScreen,
  CreateEntryPassScreen: PlaceholderScreen,
  PolicyRequirementsSummaryScreen: PlaceholderScreen,
  EntryPassPolicyResultScreen: PlaceholderScreen,
  PolicyDetailsScreen: PlaceholderScreen,
  EntryPassQrCodeScreen: PlaceholderScreen,
  PolicySearchScreen: PlaceholderScreen,
  IdentityVerificationScreen: PlaceholderScreen,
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
