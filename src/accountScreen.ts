import { useCertificateListController } from './certificates/wallet/CertificateListController';
import { setIssuerScan } from './identity/account/issuerScan';

// The account screen's issuer check-in is the certificate list's own. Handed in here, with the screen's
// own code, so that it weighs on nothing drawn before the account tab.
setIssuerScan(useCertificateListController);

export { MyAccountScreen } from './identity/account/MyAccountScreen';
