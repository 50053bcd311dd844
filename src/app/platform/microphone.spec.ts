/*
 * Pins down how the browser microphone answers permission questions and reports a capture that
 * cannot start. The tests put small stubs on `navigator` before they call the microphone, and
 * `answer` turns its callbacks into promises that can be awaited. After a test both `navigator`
 * entries become undefined, so a test that sets up nothing runs as on a platform without those
 * interfaces.
 */
import { SpectrumAnalysisService } from '../engine/spectrum-analysis.service';
import { FakeDevice } from './device.testing';
import { MicrophoneConfig, MicrophoneErrorEvent, MicrophoneUnavailableError } from './microphone';
import { WebMicrophone } from './microphone-web';

// The configuration the engine opens the microphone with.
const config: MicrophoneConfig = new SpectrumAnalysisService(new FakeDevice()).config();

function withNavigator(name: 'mediaDevices' | 'permissions', value: unknown): void {
  // `configurable: true` lets the next call define the same property again; without it, the second
  // definition with a new value would throw a TypeError.
  Object.defineProperty(navigator, name, { value, configurable: true });
}

/**
 * Resolves with the callback's arguments as a tuple, so an answer of true and 'granted' arrives as
 * [true, 'granted']. A callback that is never called leaves the test waiting until it times out.
 */
function answer<T extends unknown[]>(call: (callback: (...args: T) => void) => void): Promise<T> {
  return new Promise((resolve) => call((...args) => resolve(args)));
}

afterEach(() => {
  withNavigator('mediaDevices', undefined);
  withNavigator('permissions', undefined);
});

describe('WebMicrophone', () => {
  // A state of 'prompt' counts as not granted: the check tells whether permission is held now, not
  // whether it could still be asked for.
  it.each([
    ['granted', true],
    ['prompt', false],
    ['denied', false],
  ])('answers the permission check for a %s microphone with %s', async (state, granted) => {
    withNavigator('permissions', { query: async () => ({ state }) });
    const microphone = new WebMicrophone();
    expect(await answer<[boolean]>((cb) => microphone.checkPermission(cb))).toEqual([granted]);
  });

  it('answers false to the check where there is no permission interface', async () => {
    const microphone = new WebMicrophone();
    expect(await answer<[boolean]>((cb) => microphone.checkPermission(cb))).toEqual([false]);
  });

  // A missing or busy device still answers true, because nobody refused; such a failure is left to
  // surface at the start.
  it.each([
    ['NotAllowedError', false],
    ['SecurityError', false],
    ['NotFoundError', true],
    ['NotReadableError', true],
  ])('answers the request after a %s with %s', async (name, granted) => {
    withNavigator('mediaDevices', {
      getUserMedia: () => Promise.reject(new DOMException('no', name)),
    });
    const microphone = new WebMicrophone();
    const [result] = await answer<[boolean, string]>((cb) => microphone.requestPermission(cb));
    expect(result).toBe(granted);
  });

  it('grants the request and lets the microphone go again at once', async () => {
    const track = { stop: vi.fn() };
    withNavigator('mediaDevices', { getUserMedia: async () => ({ getTracks: () => [track] }) });
    const microphone = new WebMicrophone();
    expect(await answer<[boolean, string]>((cb) => microphone.requestPermission(cb))).toEqual([
      true,
      'granted',
    ]);
    // The answer has already been awaited here, so the track must be stopped by the time the
    // caller hears of the grant.
    expect(track.stop).toHaveBeenCalled();
  });

  it('rejects a start where capture is not available and reports it as an error event', async () => {
    const microphone = new WebMicrophone();
    const errors: MicrophoneErrorEvent[] = [];
    microphone.addListener('audioinputerror', (event) => errors.push(event));
    await expect(microphone.start(config)).rejects.toBeInstanceOf(MicrophoneUnavailableError);
    expect(errors).toEqual([
      { name: 'MicrophoneUnavailableError', message: 'no microphone capture here' },
    ]);
    // An Error or DOMException would lose its name and message in JSON, as neither is an own
    // enumerable property; the plain record survives the round trip.
    expect(JSON.parse(JSON.stringify(errors[0]))).toEqual(errors[0]);
  });

  it('reports a failed microphone as an error event and stops hearing a removed listener', async () => {
    withNavigator('mediaDevices', {
      getUserMedia: () => Promise.reject(new DOMException('busy', 'NotReadableError')),
    });
    // With both audio names defined, the start gets as far as `getUserMedia`, whose 'busy'
    // rejection is what this test expects.
    vi.stubGlobal('AudioContext', class {});
    vi.stubGlobal('AudioWorkletNode', class {});
    try {
      const microphone = new WebMicrophone();
      const errors: MicrophoneErrorEvent[] = [];
      const removed: MicrophoneErrorEvent[] = [];
      microphone.addListener('audioinputerror', (event) => errors.push(event));
      // Removed before the start, so it must stay empty while the listener beside it still gets
      // the event.
      microphone.addListener('audioinputerror', (event) => removed.push(event)).remove();
      await expect(microphone.start(config)).rejects.toThrow('busy');
      expect(errors).toEqual([{ name: 'NotReadableError', message: 'busy' }]);
      expect(removed).toEqual([]);
    } finally {
      // `afterEach` resets only the `navigator` entries, so the global stubs have to go here, even
      // after a failed expectation.
      vi.unstubAllGlobals();
    }
  });

  it('refuses a capture it cannot serve', async () => {
    const microphone = new WebMicrophone();
    const errors: MicrophoneErrorEvent[] = [];
    microphone.addListener('audioinputerror', (event) => errors.push(event));
    // Capture is unavailable here too, yet the expected name is NotSupportedError, so the options
    // have to be judged before the platform is.
    await expect(microphone.start({ ...config, normalize: true })).rejects.toThrow();
    expect(errors.map((e) => e.name)).toEqual(['NotSupportedError']);
  });
});
