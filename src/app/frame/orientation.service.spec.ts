import { FakeDevice } from '../platform/device.testing';
import { PlatformName } from '../platform/device';
import { OrientationError, OrientationType } from '../platform/orientation';
import { FakeScreenOrientation } from '../platform/orientation.testing';
import { OrientationService } from './orientation.service';

const ROTATED = 'transform: rotate(180deg);';
const UPRIGHT = 'transform: rotate(0deg);';

async function serviceOn(
  platform: PlatformName,
  type: OrientationType = 'portrait-primary',
): Promise<{ service: OrientationService; orientation: FakeScreenOrientation }> {
  const orientation = new FakeScreenOrientation(type);
  const service = new OrientationService(new FakeDevice(platform), orientation);
  await vi.waitFor(() => expect(service.platform).toBe(platform));
  return { service, orientation };
}

describe('OrientationService', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it.each(['web', 'ios'] as const)(
    'learns the platform name %j from the device information',
    async (platform) => {
      const device = new FakeDevice(platform);
      const service = new OrientationService(device, new FakeScreenOrientation());
      expect(service.platform).toBeUndefined();
      await vi.waitFor(() => expect(service.platform).toBe(platform));
      expect(device.calls).toEqual(['getInfo']);
    },
  );

  it('takes the lock way while the device information cannot be read', async () => {
    const device = new FakeDevice('ios');
    device.failInfo = new Error('no device');
    const orientation = new FakeScreenOrientation();
    const service = new OrientationService(device, orientation);
    await vi.waitFor(() =>
      expect(console.log).toHaveBeenCalledWith('Device.getInfo', device.failInfo),
    );
    service.rotateOrientation(true);
    expect(orientation.locks).toEqual(['portrait-secondary']);
    expect(service.rotateIOS).toBeUndefined();
  });

  it.each([
    ['ios', true, ROTATED, []],
    ['ios', false, UPRIGHT, []],
    ['android', true, undefined, ['portrait-secondary']],
    ['android', false, undefined, ['portrait-primary']],
    ['web', true, undefined, ['portrait-secondary']],
  ] as const)(
    'on %s, rotateOrientation(%s) sets the style %j and locks %j',
    async (platform, flag, style, locks) => {
      const { service, orientation } = await serviceOn(platform);
      service.rotateOrientation(flag);
      expect(service.rotateIOS).toBe(style);
      expect(orientation.locks).toEqual(locks);
    },
  );

  it.each([
    ['portrait-primary', 'portrait-secondary'],
    ['portrait-secondary', 'portrait-primary'],
    ['landscape-primary', 'portrait-primary'],
    ['landscape-secondary', 'portrait-primary'],
  ] as const)('away from iOS, a tap while the screen is %s locks %s', async (current, locked) => {
    const { service, orientation } = await serviceOn('android', current);
    await service.rotateOrientationToogle();
    expect(orientation.locks).toEqual([locked]);
    expect(service.rotateIOS).toBeUndefined();
  });

  it('away from iOS, taps one after the other turn the screen each time', async () => {
    const { service, orientation } = await serviceOn('android');
    for (const expected of ['portrait-secondary', 'portrait-primary', 'portrait-secondary']) {
      await service.rotateOrientationToogle();
      await vi.waitFor(() => expect(orientation.type).toBe(expected));
    }
  });

  it('away from iOS, two taps before the first lock has landed turn the screen once', async () => {
    const { service, orientation } = await serviceOn('android');
    // The platform's reading comes late, after the first tap's lock has landed.
    orientation.before = (call) =>
      call === 'orientation' ? new Promise((resolve) => setTimeout(resolve, 5)) : undefined;
    await Promise.all([service.rotateOrientationToogle(), service.rotateOrientationToogle()]);
    expect(orientation.locks).toEqual(['portrait-secondary', 'portrait-secondary']);
    await vi.waitFor(() => expect(orientation.type).toBe('portrait-secondary'));
  });

  it('a lock the browser refuses is dropped without an error', async () => {
    const { service, orientation } = await serviceOn('web');
    // Each refusal notes whether a handler was attached to it, so that none goes unhandled; a plain
    // function, since a mock would attach handlers of its own to the promises it hands back.
    const handled: boolean[] = [];
    orientation.lock = () => {
      const index = handled.push(false) - 1;
      const refusal = Promise.reject(new OrientationError('REFUSED', 'full screen required'));
      const then = refusal.then.bind(refusal);
      Object.defineProperty(refusal, 'then', {
        value: (onFulfilled?: unknown, onRejected?: unknown) => {
          if (typeof onRejected === 'function') handled[index] = true;
          return then(onFulfilled as never, onRejected as never);
        },
      });
      return refusal;
    };
    const errors = vi.spyOn(console, 'error');
    service.rotateOrientation(true);
    await expect(service.rotateOrientationToogle()).resolves.toBeUndefined();
    expect(handled).toEqual([true, true]);
    expect(orientation.type).toBe('portrait-primary');
    expect(errors).not.toHaveBeenCalled();
  });

  it('in a browser without the orientation API a tap leaves the screen as it is', async () => {
    const { service, orientation } = await serviceOn('web');
    orientation.unavailable = true;
    await expect(service.rotateOrientationToogle()).resolves.toBeUndefined();
    expect(orientation.locks).toEqual([]);
    expect(console.log).toHaveBeenCalledWith(
      'ScreenOrientation.orientation',
      expect.objectContaining({ code: 'UNAVAILABLE' }),
    );
  });

  it.each([
    ['before the start-up has set a style', undefined, [ROTATED, UPRIGHT, ROTATED]],
    ['after an upright start-up', false, [ROTATED, UPRIGHT, ROTATED]],
    ['after a turned start-up', true, [UPRIGHT, ROTATED, UPRIGHT]],
  ])(
    'on iOS, taps %s flip the style each time and lock nothing',
    async (_when, startUp, styles) => {
      const { service, orientation } = await serviceOn('ios');
      if (startUp !== undefined) service.rotateOrientation(startUp);
      const seen: (string | undefined)[] = [];
      const taps: Promise<void>[] = [];
      for (let i = 0; i < styles.length; i++) {
        // The flip lands before the operation's first wait, so a tap shows at once.
        taps.push(service.rotateOrientationToogle());
        seen.push(service.rotateIOS);
      }
      await Promise.all(taps);
      expect(seen).toEqual(styles);
      expect(orientation.calls).toEqual([]);
    },
  );
});
