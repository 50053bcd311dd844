import { TestBed } from '@angular/core/testing';
import { KEEP_AWAKE } from './keep-awake';

// The plugin as a browser without the Screen Wake Lock API serves it.
describe('KEEP_AWAKE', () => {
  it('says it is not supported, and refuses to keep the screen on', async () => {
    const keepAwake = TestBed.inject(KEEP_AWAKE);
    expect('wakeLock' in navigator).toBe(false);
    await expect(keepAwake.isSupported()).resolves.toEqual({ isSupported: false });
    await expect(keepAwake.keepAwake()).rejects.toBeDefined();
  });
});
