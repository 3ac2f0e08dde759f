// A signed liability waiver arriving as an unencrypted delivery belongs to the passes: they hand core
// their receiver at start-up. Until then a waiver is ignored, as any object that is not ours to keep.

export type LiabilityWaiverReceiver = (
  asset: { id: string; url: string },
  downloaded: unknown,
) => Promise<void>;

let receiver: LiabilityWaiverReceiver | null = null;

export function setLiabilityWaiverReceiver(next: LiabilityWaiverReceiver | null): void {
  receiver = next;
}

export async function receiveLiabilityWaiver(
  asset: { id: string; url: string },
  downloaded: unknown,
): Promise<void> {
  await receiver?.(asset, downloaded);
}
