/*
 * Checks the two pure helpers with plain tables, then renders the screen over a real store to see
 * what a venue record leads to. The store is built with an identity, a token and one certificate,
 * so the differences between the screen tests come from the event passed in.
 */
import { render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { AppStore, createAppStore } from '../../core/store/appStore';
import { defaultAppState, type Certificate } from '../../core/store/types';
import type { EntryPassEvent } from '../entryPassRecords';
import { CreateEntryPassScreen, createButtonLabel, mapCentreOf } from './CreateEntryPassScreen';

describe('the create button label', () => {
  // Rows are ordered by precedence, and each of the first two also meets a lower condition: the
  // first has a pre-check and a renewal path yet still reports the missing certificate. The value
  // 1 shows that any truthy precheck counts.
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
  // Coordinates [-74, 40.7] become lat 40.7 and lng -74, and win over the location in the same
  // event. An empty party list falls through to location.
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

describe('the create screen', () => {
  function renderCreate(localEntryPass: EntryPassEvent) {
    // One certificate is enough for the label to read "Create Entry Pass", the text the tests wait
    // for.
    const store = createAppStore({
      ...defaultAppState(),
      identity: '0xabc',
      token: 'tok',
      certificates: [{ id: 'c1' } as unknown as Certificate],
      localEntryPass,
    });
    render(
      <AppStore store={store}>
        <MemoryRouter initialEntries={['/dashboard/passes/create-entry-pass']}>
          <CreateEntryPassScreen />
        </MemoryRouter>
      </AppStore>,
    );
  }

  it('shows a venue that has no place at all, with its button and no endless spinner', async () => {
    // No party list and no location: the non-empty id alone makes this venue ready, which ends the
    // loading state.
    renderCreate({ id: 'evt-market', company_name: 'Pop-up Market', retail_address: '', contract: [] });
    await screen.findByText('Create Entry Pass');
    expect(screen.getByRole('button', { name: /Pop-up Market/ })).toBeInTheDocument();
    expect(screen.queryByLabelText('Loading map')).toBeNull();
  });

  // Hex 12, 34 and 56 are 18, 52 and 86. The url value is no colour, so no inline background is
  // set and the style reads as empty.
  it.each([
    ['#123456', 'rgb(18, 52, 86)'],
    ['url(http://elsewhere.example/x.png)', ''],
  ])('draws the venue background %j as %j', async (background_color, drawn) => {
    renderCreate({
      id: 'evt-hall',
      company_name: 'Harbor Hall',
      retail_address: '',
      contract: [],
      branding_asset: { background_color },
    });
    await screen.findByText('Create Entry Pass');
    expect(screen.getByRole('button', { name: /Harbor Hall/ }).style.background).toBe(drawn);
  });

  it('keeps the spinner while the venue is still an empty record', () => {
    // Without a place or an id the venue is never copied into the controller, so neither the
    // button nor its label is drawn.
    renderCreate({});
    expect(screen.getByLabelText('Loading map')).toBeInTheDocument();
    expect(screen.queryByText('Create Entry Pass')).toBeNull();
  });
});
