import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import en from '../../assets/i18n/en.json';
import { storedDefault } from './stored-settings';

export type { SaveOptions, ValueRange } from './stored-settings';

/** Which chart traces are shown; the keys are also the legend items' toggle arguments. */
export interface ChartParameters {
  GLOBALS_LAEQ1s: boolean;
  GLOBALS_LAEQt: boolean;
  OCTAVES_LZEQ1s: boolean;
  OCTAVES_LZEQt: boolean;
  OCTAVES_LZmin: boolean;
  OCTAVES_LZmax: boolean;
  FFT_LAEQ1s: boolean;
  FFT_LZEQ1s: boolean;
}

/** The texts of one language; the English file is the built-in tree. */
export type TranslationTree = typeof en.TRANSLATION;

export const BUILT_IN_TRANSLATION: TranslationTree = en.TRANSLATION;

/**
 * The one app-wide record of the settings and of the little state the screens share.
 * Holders read and write the fields directly; only the data-refresh signal notifies anyone.
 */
@Injectable({ providedIn: 'root' })
export class AppStateService {
  ruotaSchermo = storedDefault('ruotaSchermo');
  firstTime = true;
  levelsOrientation = storedDefault('levelsOrientation');
  colorMode = storedDefault('colorMode');
  language = storedDefault('language');
  time = 1000;
  numberSec = 30;
  dbGain = storedDefault('dbGain');
  range = storedDefault('range');
  chartVisibiltyGlobalsLAeq1s = true;
  chartVisibiltyGlobalsLAeqt = true;
  chartParameters: ChartParameters = {
    GLOBALS_LAEQ1s: true,
    GLOBALS_LAEQt: true,
    OCTAVES_LZEQ1s: true,
    OCTAVES_LZEQt: true,
    OCTAVES_LZmin: true,
    OCTAVES_LZmax: true,
    FFT_LAEQ1s: true,
    FFT_LZEQ1s: true,
  };
  saveOptions = storedDefault('saveOptions');
  mainLevel = storedDefault('mainLevel');
  countdownNumber = storedDefault('countdownNumber');
  rangeFreqHz = storedDefault('rangeFreqHz');
  private readonly dataRefreshBS = new BehaviorSubject<Date>(new Date());
  translation: TranslationTree = BUILT_IN_TRANSLATION;
  private settingsRestoredResolve!: () => void;
  /**
   * Settles once the start-up sequence has restored the stored settings or has stopped short of them,
   * so that the first measurement of a launch can use the stored countdown, range and calibration.
   */
  readonly settingsRestored = new Promise<void>(
    (resolve) => (this.settingsRestoredResolve = resolve),
  );

  markSettingsRestored(): void {
    this.settingsRestoredResolve();
  }

  setDataRefreshBS(date: Date): void {
    this.dataRefreshBS.next(date);
  }

  getDataRefreshBS(): Observable<Date> {
    return this.dataRefreshBS.asObservable();
  }
}
