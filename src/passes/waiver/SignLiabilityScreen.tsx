/*
 * Lays out the waiver step from what the controller hook returns and keeps no state of its own.
 * Store state, venue assets, contract and profile come in through the hook, and taps go back out
 * through its handlers for accepting, opening the document and moving on. Next stays disabled
 * until the acceptance is set, and the loading overlay follows the store's flag, so it can outlast
 * the tap that raised it.
 */
import { appHost } from '../../core/platform/appLocation';
import { BottomNavigation } from '../../core/widgets/BottomNavigation';
import { LoadingScreen } from '../../core/widgets/LoadingScreen';
import { RadioButton } from '../../core/widgets/RadioButton';
import defaultVenueLogo from '../assets/default-venue-logo.svg';
import { useSignLiabilityController } from './SignLiabilityController';
import { WaiverPreview } from './WaiverPreview';
import { venueLogoAlt } from '../venueLogoAlt';
import './waiver.css';

/**
 * Missing or non-string contract and profile values become "", so the heading and the acceptance
 * label never show "undefined".
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The venue's liability waiver: read, accept, and register it signed. */
export function SignLiabilityScreen() {
  const controller = useSignLiabilityController();
  const { state, assets, contract, userInfo, accept } = controller;
  const first = contract[0];
  const documentUrl = textOf(first?.documentUrl);
  // The preview gets the app's host as a query value, while opening the file uses the bare
  // document URL. Without a document the preview URL is undefined, not a lone "?origin=".
  const previewUrl = documentUrl ? `${documentUrl}?origin=${appHost()}` : undefined;
  const metadata = userInfo?.metadata;
  const logo = assets?.logo;
  const open = () => void controller.openFile(documentUrl, 'Liability Waiver', 'application/pdf');

  return (
    <div className="waiver-screen">
      <LoadingScreen isLoading={state.isLoading} label="Generating your pass" />
      <span className="waiver-screen__logo">
        <img
          src={logo && logo !== 'logo' ? logo : defaultVenueLogo}
          alt={venueLogoAlt(logo && logo !== 'logo' ? state.localEntryPass.company_name : undefined)}
        />
      </span>
      <h1 className="waiver-screen__title">{textOf(first?.documentText)}</h1>
      <WaiverPreview url={previewUrl} onOpen={open} />
      <div role="radiogroup" aria-label="Acceptance">
        <RadioButton
          label={`I, ${textOf(metadata?.firstName)} ${textOf(metadata?.lastName)}, accept these terms.`}
          value={accept}
          onClick={controller.handleAccept}
        />
      </div>
      <BottomNavigation btnLabel="Next" isDisabled={!accept} onClick={() => void controller.onNext()} />
    </div>
  );
}
