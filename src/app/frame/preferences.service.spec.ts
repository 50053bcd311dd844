/*
 * Checks how values become stored text and come back, first through the two conversion functions
 * alone, then through a PreferencesService built over a fake store. Each service test gets its own
 * fake, whose `stored` and `older` maps and `calls` list are inspected directly. The service
 * starts its migration on construction, so a test has to prepare the fake before creating the
 * service.
 */
import { FakePreferences } from '../platform/preferences.testing';
import { fromStoredText, PreferencesService, toStoredText } from './preferences.service';

describe('stored forms', () => {
  it.each([
    [false, 'false', false],
    [true, 'true', true],
    [5.7, '5.7', 5.7],
    [6, '6', 6],
    [0, '0', 0],
    [-3.5, '-3.5', -3.5],
    [{ lower: 0, upper: 110 }, '{"lower":0,"upper":110}', { lower: 0, upper: 110 }],
    [
      { bandLZeq: true, bandLZmin: false, decimal: ',', field: ';' },
      '{"bandLZeq":true,"bandLZmin":false,"decimal":",","field":";"}',
      { bandLZeq: true, bandLZmin: false, decimal: ',', field: ';' },
    ],
    ['LAeq(1s)', 'LAeq(1s)', 'LAeq(1s)'],
    ['verticale', 'verticale', 'verticale'],
    ['auto', 'auto', 'auto'],
    ['no', 'no', 'no'],
    ['3', '3', 3],
  ])('%j is stored as %j and reads back as %j', (value, stored, readBack) => {
    // The two directions are checked separately because they are not exact inverses. The text '3'
    // is stored without quotes, so it reads back as the number 3, while 'auto' is not valid JSON
    // and stays a text.
    expect(toStoredText(value)).toBe(stored);
    expect(fromStoredText(stored)).toEqual(readBack);
  });

  it.each([
    [null, null],
    ['null', null],
    ['', ''],
    ['{"bandLZeq":true,"decimal":"."}', { bandLZeq: true, decimal: '.' }],
  ])('the stored text %j reads back as %j', (stored, readBack) => {
    // An absent key (null) and a stored text 'null' both read back as null, so a reader cannot
    // tell them apart.
    expect(fromStoredText(stored)).toEqual(readBack);
  });
});

describe('PreferencesService', () => {
  let store: FakePreferences;

  beforeEach(() => {
    store = new FakePreferences();
  });

  it('carries over what the older storage still holds, at creation', async () => {
    store.older.set('dbGain', '4.2');
    const prefs = new PreferencesService(store);
    // The constructor calls `migrate` synchronously, so the call is already recorded here, before
    // anything has been awaited.
    expect(store.calls).toEqual(['migrate']);
    // The service hands out no promise for the migration, so the test has to poll until the value
    // has arrived.
    await vi.waitFor(() => expect(store.stored.has('dbGain')).toBe(true));
    expect(await prefs.get('dbGain')).toBe(4.2);
  });

  it('logs a migration that fails and goes on serving the store', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const failure = new Error('older storage unreadable');
    // The hook fails only the migration; the later `set` and `get` calls pass through it unharmed.
    store.before = (call) => {
      if (call === 'migrate') throw failure;
    };
    const prefs = new PreferencesService(store);
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Preferences migrate', failure));
    await prefs.set('dbGain', 1.5);
    expect(await prefs.get('dbGain')).toBe(1.5);
    log.mockRestore();
  });

  it('round-trips values through the platform store, an absent key reading null', async () => {
    const prefs = new PreferencesService(store);
    // These writes are deliberately not awaited. `set` calls the store before its first await, so
    // the store receives the calls in the order they are issued, ahead of the reads below.
    prefs.set('saveOptions', { bandLZeq: false, bandLZmin: true, decimal: '.', field: '|' });
    prefs.set('dbGain', 5.7);
    prefs.set('mainLevel', 'LAeq(t)');
    expect(await prefs.get('saveOptions')).toEqual({
      bandLZeq: false,
      bandLZmin: true,
      decimal: '.',
      field: '|',
    });
    expect(await prefs.get('dbGain')).toBe(5.7);
    expect(await prefs.get('mainLevel')).toBe('LAeq(t)');
    expect(await prefs.get('firstTime')).toBeNull();
    // The raw texts are checked too: a number in its JSON form, and a text without the quotes that
    // JSON would add.
    expect(store.stored.get('dbGain')).toBe('5.7');
    expect(store.stored.get('mainLevel')).toBe('LAeq(t)');
  });

  it('keeps the value issued last for a key', async () => {
    const prefs = new PreferencesService(store);
    prefs.set('colorMode', 'auto');
    prefs.set('colorMode', 'dark');
    expect(await prefs.get('colorMode')).toBe('dark');
  });
});
