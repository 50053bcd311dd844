/*
 * Checks which source answers an orientation question and which error code a failure ends in.
 * `facility` builds the object under test over a mock plugin and an optional web view orientation,
 * and the two can be switched independently because the code for a failed lock depends on both.
 */
import { OrientationError } from './orientation';
import { CapacitorScreenOrientation } from './orientation-capacitor';

function facility(options: { webView?: boolean; pluginFails?: boolean }) {
  const plugin = {
    lock: vi.fn(async () => {
      if (options.pluginFails) throw new Error('ScreenOrientation API not available');
    }),
    orientation: vi.fn(async () => {
      if (options.pluginFails) throw new Error('ScreenOrientation API not available');
      // Differs on purpose from the web view's 'landscape-primary', so a result shows which source
      // it came from.
      return { type: 'portrait-secondary' as const };
    }),
  };
  // The cast suffices because `type` is the only property read from this object.
  const webView = options.webView
    ? ({ type: 'landscape-primary' } as ScreenOrientation)
    : undefined;
  return { plugin, orientation: new CapacitorScreenOrientation(plugin, () => webView) };
}

describe('CapacitorScreenOrientation', () => {
  it('reads the current type from the web view and the reported one from the plugin', async () => {
    const { orientation } = facility({ webView: true });
    await expect(orientation.currentType()).resolves.toEqual({ type: 'landscape-primary' });
    await expect(orientation.orientation()).resolves.toEqual({ type: 'portrait-secondary' });
  });

  it('hands the lock options to the plugin', async () => {
    const { orientation, plugin } = facility({ webView: true });
    await orientation.lock({ orientation: 'portrait-secondary' });
    expect(plugin.lock).toHaveBeenCalledWith({ orientation: 'portrait-secondary' });
  });

  it('answers UNAVAILABLE, not a TypeError, where the web view has no orientation API', async () => {
    const { orientation } = facility({ pluginFails: true });
    // Wrapped in functions so that a call starts only on its turn; started together, the later
    // ones would reject before anything handled them.
    for (const call of [
      () => orientation.currentType(),
      () => orientation.orientation(),
      () => orientation.lock({ orientation: 'portrait-primary' }),
    ]) {
      // Turns the rejection into a value to inspect. Should a call succeed, its result lands here
      // and fails the instance check.
      const error = await call().catch((failure: unknown) => failure);
      expect(error).toBeInstanceOf(OrientationError);
      expect(error).toMatchObject({ code: 'UNAVAILABLE' });
    }
  });

  it('answers REFUSED, keeping the cause, when a present API declines the lock', async () => {
    // The plugin fails with the same error as in the case above; only the presence of the web
    // view's orientation changes the code to REFUSED.
    const { orientation } = facility({ webView: true, pluginFails: true });
    const error = await orientation
      .lock({ orientation: 'portrait-primary' })
      .catch((failure: unknown) => failure);
    expect(error).toMatchObject({ code: 'REFUSED', cause: expect.any(Error) });
  });
});
