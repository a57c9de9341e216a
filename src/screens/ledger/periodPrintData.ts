import { currencyOf } from '../../numbers';
import type { Profile } from '../../store/types';

/** The letterhead a bill or the register carries. */
export function periodPrintDairy(profile: Profile) {
  return {
    dairyName: profile.name,
    dairyAddress: profile.address,
    dairyPhone: profile.phone,
    logoPreset: profile.logoPreset,
    logoCustom: profile.logoCustom,
    currency: currencyOf(profile),
  };
}
