import { Component, inject } from '@angular/core';
import { AlertController, IonApp, IonRouterOutlet } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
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
  /** Whether a stored value can stand in the field; one that cannot would break every reader of it. */
  fits: (value: unknown) => boolean;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function isValueRange(value: unknown): boolean {
  return isRecord(value) && isNumber(value['lower']) && isNumber(value['upper']);
}

function isSaveOptions(value: unknown): boolean {
  return (
    isRecord(value) &&
    typeof value['bandLZeq'] === 'boolean' &&
    typeof value['bandLZmin'] === 'boolean' &&
    typeof value['decimal'] === 'string' &&
    typeof value['field'] === 'string'
  );
}

const isText = (value: unknown): boolean => typeof value === 'string';

/** The languages that have a text table; any other would leave the app without its texts for good. */
const LANGUAGES: readonly unknown[] = ['en', 'it'];

function isLanguage(value: unknown): value is string {
  return LANGUAGES.includes(value);
}

/** Restored one after the other in this order. */
const RESTORED_SETTINGS: readonly RestoredSetting[] = [
  { key: 'ruotaSchermo', field: 'ruotaSchermo', fits: (value) => typeof value === 'boolean' },
  { key: 'dbGain', field: 'dbGain', fits: isNumber },
  { key: 'rangeAssi', field: 'range', fits: isValueRange },
  { key: 'saveOptions', field: 'saveOptions', fits: isSaveOptions },
  { key: 'mainLevel', field: 'mainLevel', fits: isText },
  { key: 'levelsOrientation', field: 'levelsOrientation', fits: isText },
  {
    key: 'countdownNumber',
    field: 'countdownNumber',
    fits: (value) => [0, 3, 5, 10].includes(value as number),
  },
  { key: 'rangeFreqHz', field: 'rangeFreqHz', fits: isValueRange },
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
    this.translateService.stream('TRANSLATION').subscribe((translation) => {
      console.log('translateService', translation);
      this.variabiliService.translation = translation as TranslationTree;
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
    for (const { key, field, fits } of RESTORED_SETTINGS) {
      const value = await this.preferencesService.get(key);
      const found = value !== null && fits(value);
      if (value === null) {
        console.log(key + ' non esiste, la inizializzo');
      } else if (!found) {
        console.log(key + ' non valido, la inizializzo', value);
      } else {
        console.log(key + ' esiste', value);
        state[field] = value;
      }
      if (!found) {
        this.preferencesService.set(key, state[field]);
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
