export interface ExternalPageFacility {
  /** Opens an outside web page in a new browser window, cut off from this one. */
  open(url: string): void;
}

const real: ExternalPageFacility = {
  open(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

let current: ExternalPageFacility = real;

export const externalPage: ExternalPageFacility = {
  open: (url) => current.open(url),
};

export function setExternalPageForTests(impl: ExternalPageFacility | null): void {
  current = impl ?? real;
}
