import type { ComponentType } from 'react';
import { ErrorFallbackScreen } from '../bootstrap/ErrorFallbackScreen';
import { MyCertificatesScreen } from '../../certificates/wallet/MyCertificatesScreen';
import { MyAccountScreen } from '../../identity/account/MyAccountScreen';
import { PlaceholderScreen } from './PlaceholderScreen';
import type { ScreenName, ScreenPropsByName } from './routeTable';

// The component drawn for each screen of the route map. A screen not built yet is the placeholder;
// its feature replaces the line with an import of the real screen (React.lazy works too).
export type ScreenComponents = { [K in ScreenName]: ComponentType<ScreenPropsByName[K]> };

export const screenComponents: ScreenComponents = {
  WelcomeLoginScreen: PlaceholderScreen,
  IntroMyPassesScreen: PlaceholderScreen,
  IntroMyCertificatesScreen: PlaceholderScreen,
  IntroMyProfileScreen: PlaceholderScreen,
  UserAgreementScreen: PlaceholderScreen,
  SetupStartScreen: PlaceholderScreen,
  ImportFromQrScreen: PlaceholderScreen,
  RulesScreen: PlaceholderScreen,
  ScanSuccessScreen: PlaceholderScreen,
  ScanFailedScreen: PlaceholderScreen,
  CreationConfirmationScreen: PlaceholderScreen,
  TakeSelfieScreen: PlaceholderScreen,
  GovernmentIdScreen: PlaceholderScreen,
  EmailConfirmationScreen: PlaceholderScreen,
  NameDetailsScreen: PlaceholderScreen,
  BirthdayDetailsScreen: PlaceholderScreen,
  ContactDetailsScreen: PlaceholderScreen,
  IdentitySetupScreen: PlaceholderScreen,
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
