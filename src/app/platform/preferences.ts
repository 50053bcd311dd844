import { InjectionToken } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

export interface PreferenceKey {
  key: string;
}

export interface PreferenceEntry extends PreferenceKey {
  /** Stored as it is given; records go in as JSON written by the caller. */
  value: string;
}

export interface PreferenceValue {
  /** Null when nothing is stored under the key. */
  value: string | null;
}

export interface MigrateResult {
  /** Keys carried over from the older storage. */
  migrated: string[];
  /** Keys the older storage held that were already here, left as they were. */
  existing: string[];
}

/** The platform's key-value store of texts. */
export interface PreferencesFacility {
  get(options: PreferenceKey): Promise<PreferenceValue>;
  /** Replaces any value stored under the key. */
  set(options: PreferenceEntry): Promise<void>;
  /** Carries over what an older storage of the platform still holds; nothing stored here is overwritten. */
  migrate(): Promise<MigrateResult>;
}

export const PREFERENCES = new InjectionToken<PreferencesFacility>('PreferencesFacility', {
  providedIn: 'root',
  factory: () => ({
    get: (options) => Preferences.get(options),
    set: (options) => Preferences.set(options),
    migrate: () => Preferences.migrate(),
  }),
});
