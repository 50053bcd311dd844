import { DOCUMENT, Inject, Injectable } from '@angular/core';
import { ChartsService } from '../display/charts.service';
import { AppStateService } from './app-state.service';
import { PreferencesService } from './preferences.service';

const DARK_SCHEME_QUERY = '(prefers-color-scheme: dark)';
const MODE_CLASSES = ['auto', 'dark', 'light'];

/** Applies the colour mode "auto", "light" or "dark" to the page body, the charts and the store. */
@Injectable({ providedIn: 'root' })
export class ColorModeService {
  constructor(
    @Inject(DOCUMENT) public documentColorMode: Document,
    public preferencesService: PreferencesService,
    public variabiliService: AppStateService,
    public graficiService: ChartsService,
  ) {}

  async inizializeColorMode(): Promise<void> {
    let mode = await this.preferencesService.get('colorMode');
    if (mode === null) {
      console.log('colorMode non esiste, la inizializzo');
      this.preferencesService.set('colorMode', 'auto');
      mode = 'auto';
    } else {
      console.log('colorMode esiste', mode);
    }
    this.variabiliService.colorMode = mode;
    this.setColorMode(mode);
    this.darkSchemeQuery().addEventListener('change', (event) => {
      if (this.variabiliService.colorMode === 'auto') {
        this.graficiService.setColors(event.matches ? 'dark' : 'light');
      }
    });
  }

  setColorMode(mode: string): void {
    const body = this.documentColorMode.body;
    body.classList.remove(...MODE_CLASSES);
    body.classList.add(mode);
    this.preferencesService.set('colorMode', mode);
    if (mode === 'auto') {
      this.graficiService.setColors(this.darkSchemeQuery().matches ? 'dark' : 'light');
    } else {
      this.graficiService.setColors(mode === 'dark' ? 'dark' : 'light');
    }
  }

  private darkSchemeQuery(): MediaQueryList {
    return this.documentColorMode.defaultView!.matchMedia(DARK_SCHEME_QUERY);
  }
}
