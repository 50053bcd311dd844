import { ChartsService } from '../display/charts.service';
import { FakeWindow } from '../platform/window.testing';
import { AppStateService } from './app-state.service';
import { ColorModeService } from './color-mode.service';
import { PreferencesService } from './preferences.service';

const DARK_SCHEME = '(prefers-color-scheme: dark)';

/** A page whose system scheme the test turns, a store and charts that record what they are given. */
function colourMode(stored: string | null, systemDark: boolean, readFails = false) {
  const hostWindow = new FakeWindow();
  hostWindow.media.set(DARK_SCHEME, systemDark);
  const body = document.createElement('body');
  body.classList.add('backdrop-no-scroll');
  const page = { body } as unknown as Document;

  const writes: unknown[] = [];
  const preferences = {
    get: async (key: string) => {
      if (readFails) throw new Error(`get ${key} failed`);
      return key === 'colorMode' ? stored : null;
    },
    set: async (key: string, value: unknown) => void writes.push(`${key}=${value}`),
  };
  const colours: string[] = [];
  const charts = { setColors: (mode: string) => colours.push(mode) };
  const state = new AppStateService();
  const service = new ColorModeService(
    page,
    preferences as unknown as PreferencesService,
    state,
    charts as unknown as ChartsService,
    hostWindow,
  );
  const turnSystem = (toDark: boolean) => hostWindow.turnMedia(DARK_SCHEME, toDark);
  const listeners = () => hostWindow.changeListeners(DARK_SCHEME);
  return {
    service,
    state,
    body,
    writes,
    colours,
    listeners,
    queries: hostWindow.queries,
    turnSystem,
  };
}

const modeClasses = (body: HTMLElement) =>
  [...body.classList].filter((name) => ['auto', 'light', 'dark'].includes(name));

describe('ColorModeService', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    {
      name: 'first start with a dark system: "auto" stored, dark charts',
      stored: null,
      systemDark: true,
      body: 'auto',
      colours: ['dark'],
      writes: ['colorMode=auto', 'colorMode=auto'],
    },
    {
      name: '"auto" and the system turns light: light charts at once, body and store untouched',
      stored: 'auto',
      systemDark: true,
      systemTurns: false,
      body: 'auto',
      colours: ['dark', 'light'],
      writes: ['colorMode=auto'],
    },
    {
      name: '"dark": a change of the system scheme changes nothing',
      stored: 'dark',
      systemDark: false,
      systemTurns: true,
      body: 'dark',
      colours: ['dark'],
      writes: ['colorMode=dark'],
    },
    {
      name: '"light": a change of the system scheme changes nothing',
      stored: 'light',
      systemDark: true,
      systemTurns: false,
      body: 'light',
      colours: ['light'],
      writes: ['colorMode=light'],
    },
    {
      name: 'switching from "dark" to "auto" with a light system',
      stored: 'dark',
      systemDark: false,
      chosen: 'auto',
      body: 'auto',
      colours: ['dark', 'light'],
      writes: ['colorMode=dark', 'colorMode=auto'],
    },
    {
      name: 'switching from "auto" to "light" with a dark system, then the system turns',
      stored: 'auto',
      systemDark: true,
      chosen: 'light',
      systemTurns: false,
      body: 'light',
      colours: ['dark', 'light'],
      writes: ['colorMode=auto', 'colorMode=light'],
    },
  ])(
    '$name',
    async ({ stored, systemDark, chosen, systemTurns, body: bodyClass, colours, writes }) => {
      const mode = colourMode(stored, systemDark);
      await mode.service.inizializeColorMode();
      if (chosen) {
        mode.state.colorMode = chosen;
        mode.service.setColorMode(chosen);
      }
      if (systemTurns !== undefined) mode.turnSystem(systemTurns);

      expect(modeClasses(mode.body)).toEqual([bodyClass]);
      expect(mode.body.classList).toContain('backdrop-no-scroll');
      expect(mode.state.colorMode).toBe(chosen ?? stored ?? 'auto');
      expect(mode.colours).toEqual(colours);
      expect(mode.writes).toEqual(writes);
      expect(mode.listeners()).toBe(1);
      expect(new Set(mode.queries)).toEqual(new Set(['(prefers-color-scheme: dark)']));
    },
  );

  it.each([['purple'], ['Dark'], [''], ['dark mode'], [5], [{ mode: 'dark' }]])(
    'treats a stored mode %j that is none of the three as absent',
    async (stored) => {
      const mode = colourMode(stored as string, true);
      await mode.service.inizializeColorMode();
      expect(modeClasses(mode.body)).toEqual(['auto']);
      expect(mode.state.colorMode).toBe('auto');
      expect(mode.colours).toEqual(['dark']);
      expect(mode.writes).toEqual(['colorMode=auto', 'colorMode=auto']);
      expect(mode.listeners()).toBe(1);
      expect(vi.mocked(console.log)).toHaveBeenCalledWith(
        'colorMode non valido, la inizializzo',
        stored,
      );
    },
  );

  it('follows the system again once "auto" is chosen after another mode', async () => {
    const mode = colourMode('light', false);
    await mode.service.inizializeColorMode();
    mode.turnSystem(true);
    mode.state.colorMode = 'auto';
    mode.service.setColorMode('auto');
    mode.turnSystem(false);
    expect(mode.colours).toEqual(['light', 'dark', 'light']);
  });

  it('logs what it found in the store', async () => {
    await colourMode(null, false).service.inizializeColorMode();
    await colourMode('dark', false).service.inizializeColorMode();
    expect(vi.mocked(console.log).mock.calls).toEqual([
      ['colorMode non esiste, la inizializzo'],
      ['colorMode esiste', 'dark'],
    ]);
  });

  it('applies nothing when the stored mode cannot be read', async () => {
    const mode = colourMode('dark', true, true);
    await expect(mode.service.inizializeColorMode()).rejects.toThrow();
    expect(modeClasses(mode.body)).toEqual([]);
    expect(mode.colours).toEqual([]);
    expect(mode.listeners()).toBe(0);
  });
});
