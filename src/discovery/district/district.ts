import { shallowRef, type ShallowRef } from 'vue';
import type { Screen } from '@/core/runtime/screen';
import type { PositionFix, PositionPort } from '@/platform/position/position';
import { positionText } from './positionText';

export const LOCATING_TEXT = '正在定位';

/** One item of the district picker's columns. */
export interface RegionOption {
  readonly text?: string | number;
}

export interface DistrictOptions {
  /** The header's district label. */
  readonly label: ShallowRef<string>;
  readonly position: PositionPort;
  /** Requests the district's lists again: popular shops, bargains (blocking) and the merchant tab. */
  readonly reloadLists: () => Promise<void>;
  /** The merchant tab's first twenty are about to be shown afresh. */
  readonly resetPaging: () => void;
}

/** The name a picked region stands for: its third level, or empty when the chosen city has none. */
export function pickedDistrict(options: readonly (RegionOption | undefined)[]): string {
  return String(options[2]?.text ?? '');
}

/** The district and the position: the position watch, the header label and the district picker. */
export function createDistrict(shell: Screen, options: DistrictOptions) {
  const label = options.label;
  const store = shell.store;
  /** The picker's code loads the first time it opens, and stays. */
  const pickerLoaded = shallowRef(false);
  const pickerShown = shallowRef(false);

  function takePositionFix(fix: PositionFix): void {
    if (fix.address === null) return;
    store.write('lonlat', JSON.stringify(positionText(fix.longitude, fix.latitude, shell.platform.system.osName())));
    if (label.value !== LOCATING_TEXT) return;
    const district = fix.address.district;
    if (district === null) {
      // the placeholder of a missing value: the lists use the default district, the next fix tries again
      store.write('city', String(undefined));
      return;
    }
    label.value = district;
    store.write('city', JSON.stringify(district));
  }

  function watchPosition(): void {
    options.position.watch((fix) => shell.runtime.post(() => takePositionFix(fix)));
  }

  async function chooseDistrict(name: string): Promise<void> {
    await shell.runtime.underIndicator(async () => {
      options.resetPaging();
      label.value = name;
      await options.reloadLists();
    });
  }

  return {
    pickerLoaded,
    pickerShown,
    watchPosition,
    takePositionFix,
    chooseDistrict,
    openPicker: shell.tap(() => {
      pickerLoaded.value = true;
      pickerShown.value = true;
    }),
    cancelPicker: () => {
      pickerShown.value = false;
    },
    confirmPicker: shell.tap((selected: readonly (RegionOption | undefined)[]) => {
      pickerShown.value = false;
      const name = pickedDistrict(selected);
      store.write('city', name);
      return chooseDistrict(name);
    }),
  };
}

export type District = ReturnType<typeof createDistrict>;
