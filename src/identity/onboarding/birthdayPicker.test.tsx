import { fireEvent, screen } from '@testing-library/react';
import type { ComponentProps } from 'react';
import { afterEach, beforeEach } from 'vitest';
import { setHapticsForTests } from '../../core/platform/haptics';
import { setPlatformForTests } from '../../core/platform/platform';
import { BirthdayDetailsScreen } from './BirthdayDetailsScreen';
import { makeStore, recordHaptics, renderScreen } from './screenTestKit';

// The calendar itself is Ionic's; a plain field stands in for it so that a choice can be made here.
vi.mock('./ionDatetime', async (importOriginal) => {
  const calendar = await importOriginal<typeof import('./ionDatetime')>();
  function StandInDatetime(props: ComponentProps<typeof calendar.IonDatetime>) {
    return (
      <input
        aria-label="calendar"
        data-max={props.max}
        defaultValue={typeof props.value === 'string' ? props.value : ''}
        onChange={(e) =>
          props.onIonChange?.({ detail: { value: e.target.value } } as Parameters<
            NonNullable<typeof props.onIonChange>
          >[0])
        }
      />
    );
  }
  return { ...calendar, IonDatetime: StandInDatetime };
});

let calls: string[];
beforeEach(() => {
  calls = recordHaptics();
});
afterEach(() => {
  setHapticsForTests(null);
  setPlatformForTests(null);
  vi.useRealTimers();
});

describe('birth-date picker choices', () => {
  it('bounds the calendar by today thirteen years back, signals each change on iOS and stores the calendar date', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 4, 20, 9, 0));
    setPlatformForTests('ios');
    const store = makeStore();
    renderScreen(<BirthdayDetailsScreen />, '/onboarding/birthday-details', store);
    fireEvent.click(screen.getByRole('button', { name: 'January 01, 2000' }));
    const calendar = screen.getByLabelText('calendar');
    expect(calendar).toHaveAttribute('data-max', '2013-05-20');
    fireEvent.change(calendar, { target: { value: '1999-12-31T23:30:00' } });
    fireEvent.change(calendar, { target: { value: '1988-07-04' } });
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(screen.getByRole('button', { name: 'July 04, 1988' })).toBeInTheDocument();
    expect(calls).toEqual(['impact heavy', 'start', 'changed', 'changed']);
    fireEvent.click(screen.getByText('Next'));
    expect(store.getState().userFormData).toEqual({ dateOfBirth: '1988-07-04' });
  });

  it('Cancel keeps the date from before the picker was opened', () => {
    setPlatformForTests('android');
    renderScreen(<BirthdayDetailsScreen />, '/onboarding/birthday-details');
    fireEvent.click(screen.getByRole('button', { name: 'January 01, 2000' }));
    fireEvent.change(screen.getByLabelText('calendar'), { target: { value: '1990-03-03' } });
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByRole('button', { name: 'January 01, 2000' })).toBeInTheDocument();
    expect(calls).toEqual(['end']);
  });
});
