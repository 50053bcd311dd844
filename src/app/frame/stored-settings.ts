import { ThirdOctaveBandTable } from '../engine/third-octave-bands';
import { LARGEST_OFFSET, nearestTenth } from '../screens/settings/calibration-offset';
import { fromStoredText, toStoredText } from './preferences.service';

/** A pair of numbers, lower first: the level axis in dB or the analysis range in Hz (band centres). */
export interface ValueRange {
  lower: number;
  upper: number;
}

/** The options of measurement files. */
export interface SaveOptions {
  bandLZeq: boolean;
  bandLZmin: boolean;
  decimal: string;
  field: string;
}

/** The shared-state fields that are kept in the preferences store, one key each. */
export interface StoredValues {
  ruotaSchermo: boolean;
  dbGain: number;
  range: ValueRange;
  saveOptions: SaveOptions;
  mainLevel: string;
  levelsOrientation: string;
  /** A number at launch; the settings segment may leave its option text ("0", "3", "5", "10") here. */
  countdownNumber: number | string;
  rangeFreqHz: ValueRange;
  colorMode: string;
  language: string;
}

export type StoredField = keyof StoredValues;

export interface StoredSetting<T> {
  key: string;
  /**
   * The value of the app's own domain that a stored value stands for: the stored value itself when it
   * is one; where its intent is plain (a number stored as text, range ends in the wrong order) that
   * intent; a record with only its broken members taken from the default; undefined when nothing of
   * it can be kept.
   */
  parse: (stored: unknown, fallback: T) => T | undefined;
  /** A fresh default each time, since the settings screen changes `saveOptions` in place. */
  fallback: () => T;
}

const MAIN_LEVELS: readonly string[] = ['LAeq(1s)', 'LAeq(t)'];
const LEVELS_ORIENTATIONS: readonly string[] = ['verticale', 'orizzontale'];
export const COLOR_MODES: readonly string[] = ['auto', 'light', 'dark'];
/** The languages that have a text table. */
const LANGUAGES: readonly string[] = ['en', 'it'];
const COUNTDOWN_SECONDS: readonly number[] = [0, 3, 5, 10];
const DECIMAL_MARKS: readonly string[] = ['.', ','];
const FIELD_SEPARATORS: readonly string[] = [';', ',', '|'];
/** The knob positions of the settings' axis control: 0 to 130 dB in steps of 10. */
const AXIS_LEVELS: readonly number[] = Array.from({ length: 14 }, (_, k) => 10 * k);
const BAND_CENTRES: readonly number[] = ThirdOctaveBandTable.map((row) => row.band);

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A number or a boolean stored as the text of its JSON form ("5.7", "true") is that value. */
function unquoted(stored: unknown): unknown {
  return typeof stored === 'string' ? fromStoredText(stored) : stored;
}

function storedNumber(stored: unknown): number | undefined {
  const value = unquoted(stored);
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function storedBoolean(stored: unknown): boolean | undefined {
  const value = unquoted(stored);
  return typeof value === 'boolean' ? value : undefined;
}

function oneOf(values: readonly string[]) {
  return (stored: unknown): string | undefined =>
    typeof stored === 'string' && values.includes(stored) ? stored : undefined;
}

/** The stored record itself when it already is the mended one, member for member, so nothing is rewritten. */
function kept<T>(stored: Record<string, unknown>, mended: T): T {
  return toStoredText(stored) === toStoredText(mended) ? (stored as T) : mended;
}

/**
 * The axis and the analysed bands are computed from the two ends, lower first. An end its control
 * could not have written takes the default's; ends in the wrong order are swapped.
 */
function storedRange(allowed: readonly number[]) {
  return (stored: unknown, fallback: ValueRange): ValueRange | undefined => {
    if (!isRecord(stored)) return undefined;
    const end = (member: keyof ValueRange) => {
      const value = storedNumber(stored[member]);
      return value !== undefined && allowed.includes(value) ? value : fallback[member];
    };
    const [lower, upper] = [end('lower'), end('upper')].sort((a, b) => a - b);
    return kept(stored, { lower, upper });
  };
}

/** The offset to the nearest tenth, as the picker writes it, and within the picker's rows. */
function storedOffset(stored: unknown): number | undefined {
  const offset = storedNumber(stored);
  if (offset === undefined) return undefined;
  const tenth = nearestTenth(offset);
  return Math.abs(tenth) <= LARGEST_OFFSET ? tenth : undefined;
}

function storedCountdown(stored: unknown): number | undefined {
  const seconds = storedNumber(stored);
  return seconds !== undefined && COUNTDOWN_SECONDS.includes(seconds) ? seconds : undefined;
}

/** The decimal mark and the field separator are never both ",": the mark is kept, as on the settings screen. */
function storedSaveOptions(stored: unknown, fallback: SaveOptions): SaveOptions | undefined {
  if (!isRecord(stored)) return undefined;
  const flag = (member: 'bandLZeq' | 'bandLZmin') =>
    storedBoolean(stored[member]) ?? fallback[member];
  const sign = (member: 'decimal' | 'field', signs: readonly string[]) =>
    oneOf(signs)(stored[member]) ?? fallback[member];
  const decimal = sign('decimal', DECIMAL_MARKS);
  const field = sign('field', FIELD_SEPARATORS);
  return kept(stored, {
    bandLZeq: flag('bandLZeq'),
    bandLZmin: flag('bandLZmin'),
    decimal,
    field: decimal === ',' && field === ',' ? fallback.field : field,
  });
}

/** Every stored setting: its key, how a stored value is read into the app's domain, and its default. */
export const STORED_SETTINGS: { readonly [F in StoredField]: StoredSetting<StoredValues[F]> } = {
  ruotaSchermo: { key: 'ruotaSchermo', parse: storedBoolean, fallback: () => false },
  dbGain: { key: 'dbGain', parse: storedOffset, fallback: () => 0 },
  range: {
    key: 'rangeAssi',
    parse: storedRange(AXIS_LEVELS),
    fallback: () => ({ lower: 0, upper: 110 }),
  },
  saveOptions: {
    key: 'saveOptions',
    parse: storedSaveOptions,
    fallback: () => ({ bandLZeq: false, bandLZmin: false, decimal: '.', field: ';' }),
  },
  mainLevel: { key: 'mainLevel', parse: oneOf(MAIN_LEVELS), fallback: () => 'LAeq(1s)' },
  levelsOrientation: {
    key: 'levelsOrientation',
    parse: oneOf(LEVELS_ORIENTATIONS),
    fallback: () => 'verticale',
  },
  countdownNumber: { key: 'countdownNumber', parse: storedCountdown, fallback: () => 3 },
  rangeFreqHz: {
    key: 'rangeFreqHz',
    parse: storedRange(BAND_CENTRES),
    fallback: () => ({ lower: 16, upper: 20000 }),
  },
  colorMode: { key: 'colorMode', parse: oneOf(COLOR_MODES), fallback: () => 'auto' },
  language: { key: 'language', parse: oneOf(LANGUAGES), fallback: () => 'en' },
};

export function storedDefault<F extends StoredField>(field: F): StoredValues[F] {
  return STORED_SETTINGS[field].fallback();
}

/**
 * What a read of the store gives a field: nothing stored, nothing of it kept (both leave the default),
 * the stored value as it stands, or a value mended from it that the store must be given back.
 */
export interface Restored<T> {
  outcome: 'absent' | 'invalid' | 'kept' | 'mended';
  value: T;
}

/** Something usable was stored: the field takes the value. */
export function found(restored: Restored<unknown>): boolean {
  return restored.outcome === 'kept' || restored.outcome === 'mended';
}

export function restoreSetting<F extends StoredField>(
  field: F,
  stored: unknown,
): Restored<StoredValues[F]> {
  const setting = STORED_SETTINGS[field];
  const fallback = setting.fallback();
  if (stored === null) return { outcome: 'absent', value: fallback };
  const value = setting.parse(stored, fallback);
  if (value === undefined) return { outcome: 'invalid', value: fallback };
  return { outcome: Object.is(value, stored) ? 'kept' : 'mended', value };
}

/** Reads a setting from the store into its domain and writes the console lines that say what it found. */
export async function readSetting<F extends StoredField>(
  preferences: { get(key: string): Promise<unknown> },
  field: F,
): Promise<Restored<StoredValues[F]>> {
  const { key } = STORED_SETTINGS[field];
  const stored = await preferences.get(key);
  const restored = restoreSetting(field, stored);
  if (restored.outcome === 'absent') {
    console.log(key + ' non esiste, la inizializzo');
  } else if (restored.outcome === 'invalid') {
    console.log(key + ' non valido, la inizializzo', stored);
  } else {
    console.log(key + ' esiste', stored);
    if (restored.outcome === 'mended') {
      console.log(key + ' completato con i valori predefiniti', restored.value);
    }
  }
  return restored;
}

/** Writes a field's value under the key that `readSetting` reads it back from. */
export function writeSetting<F extends StoredField>(
  preferences: { set(key: string, value: unknown): Promise<void> },
  field: F,
  value: StoredValues[F],
): Promise<void> {
  return preferences.set(STORED_SETTINGS[field].key, value);
}
