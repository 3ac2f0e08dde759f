// The account screen starts the check-in with an issuer, but the check-in is the certificates' own: the
// app hands the screen their scan (a hook, with the camera-permission state it sets) as the screen loads.

export interface IssuerScan {
  /** Scans an issuer's QR code and checks in with that issuer. */
  scanQR(): Promise<void>;
  /** False while the camera may not be used; the screen then shows its permission popover. */
  hasCameraPermission: boolean;
  setCameraPermission(granted: boolean): void;
  CAMERA_PERMISSION_MESSAGE: string;
}

let registered: (() => IssuerScan) | null = null;

export function setIssuerScan(next: (() => IssuerScan) | null): void {
  registered = next;
}

/** The issuer scan handed in; one copy of its state per screen that calls it. */
export function useIssuerScan(): IssuerScan {
  if (!registered) throw new Error('The account screen was drawn before its issuer scan was handed in');
  return registered();
}
