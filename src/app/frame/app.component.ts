import { Component, DOCUMENT, inject } from '@angular/core';
import { AlertController, IonApp, IonRouterOutlet } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { retry } from 'rxjs';
import { ChartsService } from '../display/charts.service';
import { DEVICE } from '../platform/device';
import { KEEP_AWAKE } from '../platform/keep-awake';
import { SCREEN_ORIENTATION } from '../platform/orientation.token';
import { AppStateService, TranslationTree } from './app-state.service';
import { ColorModeService } from './color-mode.service';
import { OrientationService } from './orientation.service';
import { PreferencesService } from './preferences.service';

/** The shared-state fields restored at start-up, one stored key each. */
type RestoredField =
  | 'ruotaSchermo'
  | 'dbGain'
  | 'range'
  | 'saveOptions'
  | 'mainLevel'
  | 'levelsOrientation'
  | 'countdownNumber'
  | 'rangeFreqHz';

interface RestoredSetting {
  key: string;
  field: RestoredField;
  /**
   * What the field takes from a stored value: the value itself wherever its readers can use it, a record
   * completed from the field's default where members are missing, and undefined where it would break
   * every reader of the field (then the default stays).
   */
  restore: (stored: unknown, fallback: unknown) => unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

const unchanged = (stored: unknown): unknown => stored;

/** A level offset that is not a number would make every level NaN. */
const finiteNumber = (stored: unknown): unknown => (isNumber(stored) ? stored : undefined);

/** A stored record keeps every member it has and takes only the missing ones from the default. */
function completed(stored: unknown, fallback: unknown): Record<string, unknown> | undefined {
  if (!isRecord(stored)) return undefined;
  const missing = Object.entries(fallback as Record<string, unknown>).filter(
    ([member]) => stored[member] === undefined || stored[member] === null,
  );
  return missing.length === 0 ? stored : { ...stored, ...Object.fromEntries(missing) };
}

/** The axes and the analysed bands are computed from the two ends, which must be numbers. */
function completedRange(stored: unknown, fallback: unknown): unknown {
  const range = completed(stored, fallback);
  return range && isNumber(range['lower']) && isNumber(range['upper']) ? range : undefined;
}

/** The languages that have a text table; any other would leave the app without its texts for good. */
const LANGUAGES: readonly unknown[] = ['en', 'it'];

function isLanguage(value: unknown): value is string {
  return LANGUAGES.includes(value);
}

/** Restored one after the other in this order. */
const RESTORED_SETTINGS: readonly RestoredSetting[] = [
  { key: 'ruotaSchermo', field: 'ruotaSchermo', restore: unchanged },
  { key: 'dbGain', field: 'dbGain', restore: finiteNumber },
  { key: 'rangeAssi', field: 'range', restore: completedRange },
  { key: 'saveOptions', field: 'saveOptions', restore: completed },
  { key: 'mainLevel', field: 'mainLevel', restore: unchanged },
  { key: 'levelsOrientation', field: 'levelsOrientation', restore: unchanged },
  { key: 'countdownNumber', field: 'countdownNumber', restore: unchanged },
  { key: 'rangeFreqHz', field: 'rangeFreqHz', restore: completedRange },
];

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  imports: [IonApp, IonRouterOutlet],
})
export class AppComponent {
  private readonly device = inject(DEVICE);
  private readonly keepAwakeFacility = inject(KEEP_AWAKE);
  private readonly screenOrientation = inject(SCREEN_ORIENTATION);
  private readonly document = inject(DOCUMENT);
  /** A delivery of texts while the first-run alert is open must not stack a second one over it. */
  private firstTimeAlertOpen = false;

  // The injector creates these in the order listed: the store first, so that its migration is requested
  // before anything reads it; the chart service brings in the spectrum analysis ahead of itself, since
  // its FFT chart is built from the analysis settings.
  constructor(
    public alertController: AlertController,
    public translateService: TranslateService,
    public preferencesService: PreferencesService,
    public variabiliService: AppStateService,
    public graficiService: ChartsService,
    public orientationService: OrientationService,
    public colorModeService: ColorModeService,
  ) {
    // Browsers refuse orientation locks outside full screen; that is no reason to stop.
    this.screenOrientation
      .lock({ orientation: 'portrait-primary' })
      .catch((err) => console.log('ScreenOrientation.lock', err));
    this.inizializzaApp().catch((err) => console.error('inizializzaApp', err));
  }

  async inizializzaApp(): Promise<void> {
    try {
      await this.setLanguage();
      await this.keepAwake();
      await this.recuperaPreferences();
    } finally {
      this.variabiliService.markSettingsRestored();
    }
    this.colorModeService.inizializeColorMode();
  }

  async setLanguage(): Promise<void> {
    this.translateService.setFallbackLang('en');
    const { value: languageDevice } = await this.device.getLanguageCode();
    console.log('languageDevice', languageDevice);
    const language = await this.preferencesService.get('language');
    const found = isLanguage(language);
    if (language === null) {
      console.log('language non esiste, la inizializzo');
    } else if (!found) {
      console.log('language non valido, la inizializzo', language);
    } else {
      console.log('language esiste', language);
    }
    if (found) {
      this.variabiliService.language = language;
    } else {
      this.variabiliService.language = languageDevice === 'it' ? 'it' : 'en';
    }
    this.preferencesService.set('language', this.variabiliService.language);
    this.translateService.use(this.variabiliService.language);
    // A language file that fails to load ends the stream; the texts shown stay, and the next switch of
    // language starts it again, so that later tables still arrive and the first-run alert can still show.
    this.translateService
      .stream('TRANSLATION')
      .pipe(retry({ delay: () => this.translateService.onLangChange }))
      .subscribe((translation) => {
        console.log('translateService', translation);
        // A table without the key delivers the key itself.
        if (!isRecord(translation)) return;
        this.variabiliService.translation = translation as TranslationTree;
        const language = this.translateService.getCurrentLang();
        if (language) this.document.documentElement.lang = language;
        this.graficiService.aggiornaLabelGrafici();
        this.checkFirstTime();
      });
  }

  async keepAwake(): Promise<void> {
    const result = await this.keepAwakeFacility.isSupported();
    console.log('keepAwake result.isSupported', result.isSupported);
    if (result.isSupported) {
      // A refused request (a browser that withholds the permission, a page not yet visible) only lets the
      // screen sleep; ending the start-up here would drop the stored calibration and every other setting.
      try {
        console.log('keepAwake', await this.keepAwakeFacility.keepAwake());
      } catch (err) {
        console.log('keepAwake refused', err);
      }
    }
  }

  async recuperaPreferences(): Promise<void> {
    const state = this.variabiliService as unknown as Record<RestoredField, unknown>;
    for (const { key, field, restore } of RESTORED_SETTINGS) {
      const stored = await this.preferencesService.get(key);
      const value = stored === null ? undefined : restore(stored, state[field]);
      const found = value !== undefined;
      if (stored === null) {
        console.log(key + ' non esiste, la inizializzo');
        this.preferencesService.set(key, state[field]);
      } else if (!found) {
        console.log(key + ' non valido, la inizializzo', stored);
        this.preferencesService.set(key, state[field]);
      } else {
        console.log(key + ' esiste', stored);
        state[field] = value;
        if (value !== stored) {
          console.log(key + ' completato con i valori predefiniti', value);
          this.preferencesService.set(key, value);
        }
      }
      if (field === 'ruotaSchermo') {
        this.orientationService.rotateOrientation(this.variabiliService.ruotaSchermo);
      } else if (field === 'range' && found) {
        this.graficiService.aggiornaAssiGrafici();
      }
    }
  }

  async checkFirstTime(): Promise<void> {
    console.log('checkFirstTime');
    const firstTime = await this.preferencesService.get('firstTime');
    if (firstTime === null) {
      console.log('firstTime');
      this.alertFirstTime();
    } else {
      console.log('firstTime', firstTime);
    }
  }

  async alertFirstTime(): Promise<void> {
    if (this.firstTimeAlertOpen) {
      return;
    }
    this.firstTimeAlertOpen = true;
    try {
      const texts = this.variabiliService.translation.PREMETER;
      const alert = await this.alertController.create({
        cssClass: 'alertFirstTime',
        header: texts.HEADER_FIRST_TIME,
        subHeader: '',
        message: texts.MESSAGE_FIRST_TIME,
        buttons: [
          {
            text: texts.OK,
            role: 'confirm',
            handler: () => {
              console.log('alertFirstTime OK');
              this.preferencesService.set('firstTime', 'no');
            },
          },
        ],
      });
      alert.onDidDismiss().then(() => (this.firstTimeAlertOpen = false));
      await alert.present();
    } catch (err) {
      this.firstTimeAlertOpen = false;
      throw err;
    }
  }
}
