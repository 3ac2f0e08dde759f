// Roads that end somewhere else (a created certificate, a created entry pass) leave their pages in
// the history; going back must not walk into a finished road again.

export type RoadName = 'selfCertificate' | 'entryPass';

const ENTRY_PASS_ROAD = [
  '/dashboard/searchbar/entry-passes',
  '/dashboard/passes/create-entry-pass',
  '/dashboard/passes/deeplink-entry-pass',
  '/dashboard/passes/renew-entry-pass',
  '/dashboard/policy-requirements-summary',
  '/dashboard/contact-tracing',
  '/dashboard/passes/sign-liability',
];

const under = (pathname: string, base: string) => pathname === base || pathname.startsWith(`${base}/`);

export const isRoadPath: Record<RoadName, (pathname: string) => boolean> = {
  selfCertificate: (p) => p.startsWith('/self-cert/'),
  entryPass: (p) => ENTRY_PASS_ROAD.some((base) => under(p, base)),
};

/** Both paths are pages of one road. */
export const onSameRoad = (a: string, b: string): boolean =>
  Object.values(isRoadPath).some((onRoad) => onRoad(a) && onRoad(b));

type RoadMarker = (road: RoadName, endPath: string) => void;
let marker: RoadMarker | null = null;

/** Set by the outlet, which keeps the pages. */
export function setRoadMarker(next: RoadMarker | null): void {
  marker = next;
}

/**
 * Marks the road's pages on the way to the current one as finished; call just before moving to
 * `endPath`, where the road ends. Going back then skips them.
 */
export function leaveFinishedRoad(road: RoadName, endPath: string): void {
  marker?.(road, endPath);
}
