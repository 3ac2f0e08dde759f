import { createButtonLabel, mapCentreOf } from './CreateEntryPassScreen';

describe('the create button label', () => {
  it.each<[string, boolean, Record<string, unknown>, string, string]>([
    [
      'no certificates wins over a pre-check',
      false,
      { precheck: true },
      '/dashboard/passes/renew-entry-pass',
      'No Certificate Available',
    ],
    [
      'a pre-check wins over a renewal',
      true,
      { precheck: 1 },
      '/dashboard/passes/renew-entry-pass/s',
      'Check In',
    ],
    [
      'a renewal route',
      true,
      { precheck: false },
      '/dashboard/passes/renew-entry-pass/s',
      'Renew Entry Pass',
    ],
    ['the deep-link route', true, {}, '/dashboard/passes/deeplink-entry-pass/E1', 'Create Entry Pass'],
  ])('%s', (_name, hasCertificates, event, path, label) => {
    expect(createButtonLabel(hasCertificates, event, path)).toBe(label);
  });
});

describe('the map centre', () => {
  it.each([
    [
      'the first party location, longitude first',
      { partyLocations: [{ location: { coordinates: [-74, 40.7] } }], location: { lat: 1, lng: 2 } },
      { lat: 40.7, lng: -74 },
    ],
    [
      'the location without party locations',
      { partyLocations: [], location: { lat: 1, lng: 2 } },
      { lat: 1, lng: 2 },
    ],
    ['nothing without either', {}, undefined],
  ])('%s', (_name, event, centre) => {
    expect(mapCentreOf(event)).toEqual(centre);
  });
});
