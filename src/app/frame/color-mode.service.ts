import { DOCUMENT, Inject, Injectable } from '@angular/core';
import { ChartsService } from '../display/charts.service';
import { WINDOW, WindowFacility } from '../platform/window';
import { AppStateService } from './app-state.service';
import { PreferencesService } from './preferences.service';
import { COLOR_MODES, found, readSetting, writeSetting } from './stored-settings';

const DARK_SCHEME_QUERY = '(prefers-color-scheme: dark)';

/** Applies the colour mode "auto", "light" or "dark" to the page body, the charts and the store. */
@Injectable({ providedIn: 'root' })
export class ColorModeService {
  constructor(
    @Inject(DOCUMENT) public documentColorMode: Document,
    public preferencesService: PreferencesService,
    public variabiliService: AppStateService,
    public graficiService: ChartsService,
    @Inject(WINDOW) private readonly hostWindow: WindowFacility,
  ) {}

  async inizializeColorMode(): Promise<void> {
    const mode = await readSetting(this.preferencesService, 'colorMode');
    if (!found(mode)) writeSetting(this.preferencesService, 'colorMode', mode.value);
    this.variabiliService.colorMode = mode.value;
    this.setColorMode(mode.value);
    this.darkSchemeQuery().addEventListener('change', (event) => {
      if (this.variabiliService.colorMode === 'auto') {
        this.graficiService.setColors(event.matches ? 'dark' : 'light');
      }
    });
  }

  setColorMode(mode: string): void {
    const body = this.documentColorMode.body;
    body.classList.remove(...COLOR_MODES);
    body.classList.add(mode);
    writeSetting(this.preferencesService, 'colorMode', mode);
    if (mode === 'auto') {
      this.graficiService.setColors(this.darkSchemeQuery().matches ? 'dark' : 'light');
    } else {
      this.graficiService.setColors(mode === 'dark' ? 'dark' : 'light');
    }
  }

  private darkSchemeQuery(): MediaQueryList {
    return this.hostWindow.matchMedia(DARK_SCHEME_QUERY);
  }
}
