/** The whole number at the start of a version part, or nothing when it has no leading digit. */
function leadingNumber(part: string | undefined): number | undefined {
  const m = part === undefined ? null : /^\d+/.exec(part);
  return m ? Number(m[0]) : undefined;
}

// A missing or unreadable part makes every comparison it takes part in false.
const greater = (a: number | undefined, b: number | undefined) => a !== undefined && b !== undefined && a > b;
const equal = (a: number | undefined, b: number | undefined) => a !== undefined && b !== undefined && a === b;

/** Whether `latest` is higher than `installed`, compared by major, minor and patch number. */
export function isNewerVersion(latest: string, installed: string): boolean {
  const [lMajor, lMinor, lPatch] = latest.split('.').map(leadingNumber);
  const [iMajor, iMinor, iPatch] = installed.split('.').map(leadingNumber);
  return (
    greater(lMajor, iMajor) ||
    (equal(lMajor, iMajor) && greater(lMinor, iMinor)) ||
    (equal(lMajor, iMajor) && equal(lMinor, iMinor) && greater(lPatch, iPatch))
  );
}
