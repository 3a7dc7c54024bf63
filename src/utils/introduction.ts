import { SharedPreferencesKeys } from '../constants.ts';
import { PreferencesHelper } from './shared_preferences_helper.ts';

/** The introduction has not been gone through: until it is stored as done, it comes first. */
export function introductionPending(): boolean {
  return PreferencesHelper.getBool(SharedPreferencesKeys.firstTime, { def: true });
}

export function storeIntroductionDone(): void {
  PreferencesHelper.setBool(SharedPreferencesKeys.firstTime, false);
}
