/*
 * Runs the injected store against real local storage, so the plugin's own key handling is covered
 * too. Storage is cleared around the tests because values would otherwise carry over.
 */
import { TestBed } from '@angular/core/testing';
import { PREFERENCES } from './preferences';

// The platform's store as the browser serves it: the Capacitor plugin over local storage.
describe('PREFERENCES', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => localStorage.clear());

  it('round-trips texts, an absent key reading null', async () => {
    const store = TestBed.inject(PREFERENCES);
    await store.set({ key: 'dbGain', value: '5.7' });
    await store.set({ key: 'dbGain', value: '6' });
    expect(await store.get({ key: 'dbGain' })).toEqual({ value: '6' });
    expect(await store.get({ key: 'firstTime' })).toEqual({ value: null });
  });

  it('carries over what the older storage holds, keeping what is already stored', async () => {
    const store = TestBed.inject(PREFERENCES);
    await store.set({ key: 'colorMode', value: 'dark' });
    // Written directly under the `_cap_` prefix, where the migration looks for older entries; its
    // result names the keys without the prefix. `colorMode` exists in both places, so the stored
    // 'dark' must win over 'light'.
    localStorage.setItem('_cap_dbGain', '4.2');
    localStorage.setItem('_cap_colorMode', 'light');
    expect(await store.migrate()).toEqual({ migrated: ['dbGain'], existing: ['colorMode'] });
    expect(await store.get({ key: 'dbGain' })).toEqual({ value: '4.2' });
    expect(await store.get({ key: 'colorMode' })).toEqual({ value: 'dark' });
  });
});
