import { Inject, Injectable } from '@angular/core';
import { PREFERENCES, PreferencesFacility } from '../platform/preferences';

/** The stored text of a value: records as compact JSON, numbers and booleans in their JSON form, texts unchanged. */
export function toStoredText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The value a stored text stands for: its JSON value when it is valid JSON, else the text itself. */
export function fromStoredText(text: string | null): unknown {
  if (text === null) {
    return null;
  }
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The app's only path to the platform's key-value store. */
@Injectable({ providedIn: 'root' })
export class PreferencesService {
  constructor(@Inject(PREFERENCES) private readonly store: PreferencesFacility) {
    // Values an older storage of the platform may still hold; nobody waits for it.
    store.migrate().catch((err) => console.log('Preferences migrate', err));
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.store.set({ key, value: toStoredText(value) });
  }

  async get(key: string): Promise<unknown> {
    const { value } = await this.store.get({ key });
    return fromStoredText(value);
  }
}
