import { DOCUMENT, Inject, Injectable } from '@angular/core';
import { ChartsService } from '../display/charts.service';
import { WINDOW, WindowFacility } from '../platform/window';
import { AppStateService } from './app-state.service';
import { PreferencesService } from './preferences.service';

const DARK_SCHEME_QUERY = '(prefers-color-scheme: dark)';
const MODE_CLASSES = ['auto', 'dark', 'light'];

/**
 * A mode becomes a class of the page body; a stored value that cannot name one (not a text, empty,
 * or with blanks) would make the body refuse it and leave the charts and the scheme listener unset.
 */
function namesAClass(mode: unknown): mode is string {
  return typeof mode === 'string' && /^\S+$/.test(mode);
}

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
    const stored = await this.preferencesService.get('colorMode');
    if (stored === null) {
      console.log('colorMode non esiste, la inizializzo');
    } else if (!namesAClass(stored)) {
      console.log('colorMode non valido, la inizializzo', stored);
    } else {
      console.log('colorMode esiste', stored);
    }
    if (!namesAClass(stored)) {
      this.preferencesService.set('colorMode', 'auto');
    }
    const mode = namesAClass(stored) ? stored : 'auto';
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
    return this.hostWindow.matchMedia(DARK_SCHEME_QUERY);
  }
}
