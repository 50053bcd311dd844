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
import {
  found,
  isRecord,
  readSetting,
  Restored,
  StoredField,
  StoredValues,
  writeSetting,
} from './stored-settings';

/** Restored at start-up one after the other, in this order. */
const RESTORED_AT_START: readonly StoredField[] = [
  'ruotaSchermo',
  'dbGain',
  'range',
  'saveOptions',
  'mainLevel',
  'levelsOrientation',
  'countdownNumber',
  'rangeFreqHz',
];

/** A field takes what was found; with nothing usable stored it keeps its default, untouched. */
function restore<F extends StoredField>(
  state: StoredValues,
  field: F,
  restored: Restored<StoredValues[F]>,
): void {
  if (found(restored)) state[field] = restored.value;
}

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
    const language = await readSetting(this.preferencesService, 'language');
    // Without a usable stored language the device's decides: Italian for "it", else the default.
    this.variabiliService.language =
      !found(language) && languageDevice === 'it' ? 'it' : language.value;
    writeSetting(this.preferencesService, 'language', this.variabiliService.language);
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
    for (const field of RESTORED_AT_START) {
      const restored = await readSetting(this.preferencesService, field);
      restore(this.variabiliService, field, restored);
      if (restored.outcome !== 'kept') {
        writeSetting(this.preferencesService, field, this.variabiliService[field]);
      }
      if (field === 'ruotaSchermo') {
        this.orientationService.rotateOrientation(this.variabiliService.ruotaSchermo);
      } else if (field === 'range' && found(restored)) {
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
