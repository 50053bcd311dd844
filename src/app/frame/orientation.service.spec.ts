import { ScreenOrientation } from '@capacitor/screen-orientation';
import { OrientationService } from './orientation.service';

const ROTATED = 'transform: rotate(180deg);';
const UPRIGHT = 'transform: rotate(0deg);';

/** The web view's orientation: a lock takes effect at once, as it does on a phone. */
function fakeScreenOrientation(type: string, refuse = false) {
  const orientation = {
    type,
    addEventListener: () => undefined,
    lock: vi.fn(async (next: string) => {
      if (refuse) throw new DOMException('fullscreen required', 'NotSupportedError');
      orientation.type = next;
    }),
  };
  Object.defineProperty(screen, 'orientation', { configurable: true, value: orientation });
  return orientation;
}

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve));
}

async function serviceOn(platform: string): Promise<OrientationService> {
  const service = new OrientationService();
  await vi.waitFor(() => expect(service.platform).toBeDefined());
  service.platform = platform;
  return service;
}

describe('OrientationService', () => {
  // The plugin loads its browser implementation on first use; loaded here, no test waits for it.
  beforeAll(async () => {
    fakeScreenOrientation('portrait-primary');
    await ScreenOrientation.orientation();
  });

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    delete (screen as { orientation?: unknown }).orientation;
  });

  it('learns the platform name from the device information', async () => {
    const service = new OrientationService();
    await vi.waitFor(() => expect(service.platform).toBe('web'));
  });

  it.each([
    ['ios', true, ROTATED, []],
    ['ios', false, UPRIGHT, []],
    ['android', true, undefined, ['portrait-secondary']],
    ['android', false, undefined, ['portrait-primary']],
    ['web', true, undefined, ['portrait-secondary']],
  ])(
    'on %s, rotateOrientation(%s) sets the style %j and locks %j',
    async (platform, flag, style, locks) => {
      const orientation = fakeScreenOrientation('portrait-primary');
      const service = await serviceOn(platform);
      service.rotateOrientation(flag);
      await settle();
      expect(service.rotateIOS).toBe(style);
      expect(orientation.lock.mock.calls.map(([type]) => type)).toEqual(locks);
    },
  );

  it.each([
    ['portrait-primary', 'portrait-secondary'],
    ['portrait-secondary', 'portrait-primary'],
    ['landscape-primary', 'portrait-primary'],
    ['landscape-secondary', 'portrait-primary'],
  ])('away from iOS, a tap while the screen is %s locks %s', async (current, locked) => {
    const orientation = fakeScreenOrientation(current);
    const service = await serviceOn('android');
    await service.rotateOrientationToogle();
    await settle();
    expect(orientation.lock.mock.calls.map(([type]) => type)).toEqual([locked]);
    expect(service.rotateIOS).toBeUndefined();
  });

  it('away from iOS, taps one after the other turn the screen each time', async () => {
    const orientation = fakeScreenOrientation('portrait-primary');
    const service = await serviceOn('android');
    for (const expected of ['portrait-secondary', 'portrait-primary', 'portrait-secondary']) {
      await service.rotateOrientationToogle();
      await settle();
      expect(orientation.type).toBe(expected);
    }
  });

  it('away from iOS, two taps before the first lock has landed turn the screen once', async () => {
    const orientation = fakeScreenOrientation('portrait-primary');
    const service = await serviceOn('android');
    await Promise.all([service.rotateOrientationToogle(), service.rotateOrientationToogle()]);
    await settle();
    expect(orientation.lock.mock.calls.map(([type]) => type)).toEqual([
      'portrait-secondary',
      'portrait-secondary',
    ]);
    expect(orientation.type).toBe('portrait-secondary');
  });

  it('a lock the browser refuses is dropped without an error', async () => {
    const orientation = fakeScreenOrientation('portrait-primary', true);
    const errors = vi.spyOn(console, 'error');
    const unhandled = vi.fn();
    window.addEventListener('unhandledrejection', unhandled);
    const service = await serviceOn('web');
    service.rotateOrientation(true);
    await expect(service.rotateOrientationToogle()).resolves.toBeUndefined();
    await settle();
    window.removeEventListener('unhandledrejection', unhandled);
    expect(orientation.lock).toHaveBeenCalledTimes(2);
    expect(orientation.type).toBe('portrait-primary');
    expect(errors).not.toHaveBeenCalled();
    expect(unhandled).not.toHaveBeenCalled();
  });

  it.each([
    ['before the start-up has set a style', undefined, [ROTATED, UPRIGHT, ROTATED]],
    ['after an upright start-up', false, [ROTATED, UPRIGHT, ROTATED]],
    ['after a turned start-up', true, [UPRIGHT, ROTATED, UPRIGHT]],
  ])(
    'on iOS, taps %s flip the style each time and lock nothing',
    async (_when, startUp, styles) => {
      const orientation = fakeScreenOrientation('portrait-primary');
      const service = await serviceOn('ios');
      if (startUp !== undefined) service.rotateOrientation(startUp);
      const seen: (string | undefined)[] = [];
      for (let i = 0; i < styles.length; i++) {
        // The flip lands before the operation's first wait, so a tap shows at once.
        void service.rotateOrientationToogle();
        seen.push(service.rotateIOS);
      }
      await settle();
      expect(seen).toEqual(styles);
      expect(orientation.lock).not.toHaveBeenCalled();
    },
  );
});
