import {
  MigrateResult,
  PreferenceEntry,
  PreferenceKey,
  PreferencesFacility,
  PreferenceValue,
} from './preferences';

/**
 * A store in memory that records its calls ("get dbGain", "set dbGain 5.7", "migrate"). Every call
 * first awaits `before`, which may delay it or throw; `older` stands for an older storage that
 * `migrate` carries over.
 */
export class FakePreferences implements PreferencesFacility {
  readonly stored = new Map<string, string>();
  readonly older = new Map<string, string>();
  readonly calls: string[] = [];
  before?: (call: string) => unknown;

  async get({ key }: PreferenceKey): Promise<PreferenceValue> {
    await this.enter(`get ${key}`);
    return { value: this.stored.get(key) ?? null };
  }

  async set({ key, value }: PreferenceEntry): Promise<void> {
    await this.enter(`set ${key} ${value}`);
    this.stored.set(key, value);
  }

  async migrate(): Promise<MigrateResult> {
    await this.enter('migrate');
    const result: MigrateResult = { migrated: [], existing: [] };
    for (const [key, value] of this.older) {
      if (this.stored.has(key)) {
        result.existing.push(key);
      } else {
        this.stored.set(key, value);
        result.migrated.push(key);
      }
    }
    return result;
  }

  private async enter(call: string): Promise<void> {
    this.calls.push(call);
    await this.before?.(call);
  }
}
