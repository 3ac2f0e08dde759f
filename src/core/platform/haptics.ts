/*
 * Plays impact and selection feedback on phones through the Capacitor plugin, and resolves without
 * doing anything in a browser. Callers therefore need no platform check of their own. The exported
 * object forwards each call to a replaceable implementation; passing null to the setter restores
 * the real one.
 */
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { isNativePlatform } from './platform';

export type ImpactWeight = 'light' | 'medium' | 'heavy';

export interface HapticsFacility {
  impact(weight: ImpactWeight): Promise<void>;
  selectionStart(): Promise<void>;
  /**
   * Has an effect only between selectionStart and selectionEnd, since the plugin ignores changes
   * while no selection is started.
   */
  selectionChanged(): Promise<void>;
  selectionEnd(): Promise<void>;
}

const STYLES = { light: ImpactStyle.Light, medium: ImpactStyle.Medium, heavy: ImpactStyle.Heavy } as const;

// Browsers have no haptic engine worth driving: every call is a no-op there.
const real: HapticsFacility = {
  async impact(weight) {
    if (isNativePlatform()) await Haptics.impact({ style: STYLES[weight] });
  },
  async selectionStart() {
    if (isNativePlatform()) await Haptics.selectionStart();
  },
  async selectionChanged() {
    if (isNativePlatform()) await Haptics.selectionChanged();
  },
  async selectionEnd() {
    if (isNativePlatform()) await Haptics.selectionEnd();
  },
};

let current: HapticsFacility = real;

export const haptics: HapticsFacility = {
  impact: (weight) => current.impact(weight),
  selectionStart: () => current.selectionStart(),
  selectionChanged: () => current.selectionChanged(),
  selectionEnd: () => current.selectionEnd(),
};

export function setHapticsForTests(impl: HapticsFacility | null): void {
  current = impl ?? real;
}
