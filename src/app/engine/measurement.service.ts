/*
 * Turns microphone buffers into sound levels and, once a second, hands them to the charts, the
 * elapsed time and the measurement file. Two paths meet in shared sums: `addBuffer` adds each
 * buffer's power ratios to them, and `onTick` divides them by the number of buffers, converts to
 * decibels and clears the one-second part. The running sums last until `resetParameters`. A
 * capture starts through the permission check and ends in `stopCapture`; `startCapture` must run
 * before buffers arrive, because it sizes the band sums. While `pause` is set, the microphone and
 * timer keep going, but buffers are dropped and ticks only record the pause.
 */
import { Inject, Injectable } from '@angular/core';
import { ChartsService } from '../display/charts.service';
import { dataLine, pauseLine } from '../files/measurement-file-format';
import { MeasurementFileService } from '../files/measurement-file.service';
import { AppStateService } from '../frame/app-state.service';
import { FftFacility, SpectrumTransform } from '../platform/fft';
import { FFT } from '../platform/fft.token';
import {
  AudioInputEvent,
  ListenerHandle,
  MicrophoneErrorEvent,
  MicrophonePlugin,
} from '../platform/microphone';
import { MICROPHONE } from '../platform/microphone.token';
import { WINDOW, WindowFacility } from '../platform/window';
import { ChartDataSet, ChartSeries, HeatmapSeries } from './chart-data';
import { elapsedTimeText } from './elapsed-time';
import { hannWindow, HannWindow } from './hann-window';
import { BandPowers, SpectrumAnalysisService } from './spectrum-analysis.service';
import { ThirdOctaveBandTable, ThirdOctaveLimit } from './third-octave-bands';

/**
 * A sample of 32767 maps to 1, while -32768 lands slightly below -1.
 */
const INVERSE_FULL_SCALE = 1 / 32767;

/**
 * normalizeAudio and then the window, in one pass. The product with the reciprocal rounds to the same
 * 32-bit value as the division for every 16-bit sample value, and costs a fraction of it.
 */
export function normalizeAndWindow(
  values: ArrayLike<number>,
  coefficients: Float64Array,
  out: Float32Array,
): void {
  // `out` sets the length, so `values` and `coefficients` must be at least as long; a missing
  // entry would give NaN. The inner `Math.fround` reproduces the 32-bit rounding that
  // `normalizeAudio` gets from storing into a Float32Array before the window is applied.
  for (let l = 0; l < out.length; l++)
    out[l] = Math.fround(values[l] * INVERSE_FULL_SCALE) * coefficients[l];
}

function series(): ChartSeries {
  return { x: [], y: [] };
}

function heatmap(): HeatmapSeries {
  return { x: [], y: [], z: [] };
}

@Injectable({ providedIn: 'root' })
export class MeasurementService {
  capture = false;
  /**
   * While set, levels are still computed each tick, but neither the charts nor the file receive
   * them.
   */
  captureCalibrazione = false;
  pause = false;
  /**
   * Ticks since the last reset, paused ones included, since the time stamps are derived from it.
   */
  countInterval = 0;
  date_start?: Date;
  date_now?: Date;
  elapsedTime?: string;
  p_ref = 2e-5;
  thirdOctave: number[] = ThirdOctaveBandTable.map((row) => row.band);
  /**
   * A copy of the list only: the row objects are shared with the table.
   */
  thirdOctaveLimits: ThirdOctaveLimit[] = [...ThirdOctaveBandTable];
  onAudio?: (event: AudioInputEvent) => void;
  setIntervalCapture?: ReturnType<typeof setInterval>;

  /**
   * Buffers since the last unpaused tick, the divisor for the one-second sums; `numberFftTotal` is
   * the divisor for the running sums.
   */
  numberFftTime = 0;
  numberFftTotal = 0;
  linearTime = 0;
  linearATime = 0;
  linearRunning = 0;
  linearARunning = 0;
  linearBandTime: number[] = [];
  linearBandRunning: number[] = [];
  linearFftTime: Float64Array = new Float64Array(0);
  linearAFftTime: Float64Array = new Float64Array(0);

  dbTime = 0;
  dbATime = 0;
  dbRunning = 0;
  dbARunning = 0;
  dbATimeStartMin = 0;
  dbATimeStartMax = 0;
  dbFftTime: number[] = [];
  dbAFftTime: number[] = [];
  /**
   * 0 until a usable level has been seen, then 1. The flag lets the first level seed both minimum
   * and maximum; starting from 0 instead, a minimum would never rise to real positive levels.
   */
  firstGoodValueGlobal?: number;
  firstGoodValueBand: number[] = [];

  LAeqTimeRunningData!: ChartDataSet['LAeqTimeRunningData'];
  dbBandData!: ChartDataSet['dbBandData'];
  sonogramData!: ChartDataSet['sonogramData'];
  fftData!: ChartDataSet['fftData'];

  private handlers: ListenerHandle[] = [];
  /**
   * Raised by every stop. The calibration dialog can be closed while the permission question is still
   * open; a capture started by the later answer would run unmarked, feed the charts and a file, and
   * nothing would stop it.
   */
  private stops = 0;
  private readonly spectrumFft: SpectrumTransform;
  private spectrum: Float64Array;
  private samples = new Float32Array(0);
  private hannCache?: { length: number; windowLength: number; hann: HannWindow };
  private readonly powers: BandPowers;

  constructor(
    public variabiliService: AppStateService,
    public audioCfgService: SpectrumAnalysisService,
    public graficiService: ChartsService,
    public filesystemService: MeasurementFileService,
    @Inject(MICROPHONE) private readonly microphone: MicrophonePlugin,
    @Inject(FFT) fft: FftFacility,
    @Inject(WINDOW) private readonly hostWindow: WindowFacility,
  ) {
    // One spectrum bin per `freqResolution` hertz fixes the frame length: 44100 samples a second
    // at 10 Hz would give 4410 samples.
    this.spectrumFft = fft.spectrum({
      frameLength: Math.round(audioCfgService.samplerate / audioCfgService.freqResolution),
    });
    this.spectrum = new Float64Array(this.spectrumFft.length);
    // The two per-bin entries are references to the sums, not copies, so `addBuffer` points them
    // at the current arrays before every use.
    this.powers = {
      linearFftGlobal: 0,
      linearAFftGlobal: 0,
      linearBandFft: new Float64Array(this.thirdOctave.length),
      linearFft: this.linearFftTime,
      linearAFft: this.linearAFftTime,
    };
    // Gives the chart fields, declared without a value, their content before any capture has run.
    this.adoptChartData();
  }

  startAudio(): void {
    this.checkPermessi();
  }

  checkPermessi(): void {
    // Remembered before either asynchronous answer. If the count is 4 here and a stop raises it to
    // 5 before the user answers, the capture is not started. `capture` could not tell this, being
    // false in both cases.
    const stopsBefore = this.stops;
    const startUnlessStopped = () => {
      if (this.stops !== stopsBefore) {
        console.log('Permission answered after a stop: no capture.');
        return;
      }
      this.startCapture();
    };
    this.microphone.checkPermission((granted) => {
      if (granted) {
        console.log('We already have permission to record.');
        startUnlessStopped();
        return;
      }
      this.microphone.requestPermission((allowed) => {
        if (allowed) {
          console.log('User granted us permission to record.');
          startUnlessStopped();
        } else {
          console.warn('User denied permission to record.');
        }
      });
    });
  }

  startCapture(): void {
    console.log('startCapture');
    // A timer still set means a run is active. It has to end first, or two timers would both
    // advance `countInterval` and the old listeners would go on adding buffers.
    if (this.setIntervalCapture !== undefined) {
      this.clearTimer();
      this.endMicrophone();
    }
    this.capture = true;
    this.resetParameters();
    // Must follow `resetParameters`, which clears the start date that `onTick` relies on.
    this.date_start = new Date();
    this.onAudio = (event) => this.addBuffer(event.data);
    // A failed start also arrives as the error event, which is where it is shown.
    this.microphone.start(this.audioCfgService.config()).catch(() => undefined);
    this.handlers = [
      this.microphone.addListener('audioinput', this.onAudio),
      this.microphone.addListener('audioinputerror', (event: MicrophoneErrorEvent) =>
        this.hostWindow.alert(`audioinputerror event recieved: ${JSON.stringify(event)}`),
      ),
    ];
    // Fresh chart arrays are in place before the timer is created, so the first tick writes into
    // this run's data.
    this.inizializzaData();
    this.setIntervalCapture = setInterval(() => this.onTick(), 1000);
  }

  /**
   * Ends listening and ticking but keeps the last levels and sums, which stay readable until the
   * next reset. Clearing `pause` makes the next capture start unpaused.
   */
  stopCapture(): void {
    this.stops++;
    this.capture = false;
    this.endMicrophone();
    this.clearTimer();
    this.pause = false;
  }

  startPauseCapture(): void {
    this.pause = !this.pause;
  }

  /**
   * During a capture this restarts it and leaves `pause` as it was. The timer is cleared
   * beforehand, so `startCapture` finds no active run and does not stop the microphone a second
   * time.
   */
  reset(): void {
    if (this.capture) {
      this.clearTimer();
      // Paused ticks return before they update the charts, so the charts have to be reinitialised
      // here rather than by the next tick.
      if (this.pause) this.graficiService.inizializzaGrafici();
      this.endMicrophone();
      this.startCapture();
    } else {
      this.resetParameters();
      this.graficiService.inizializzaGrafici();
    }
  }

  resetParameters(): void {
    const bands = this.thirdOctave.length;
    this.date_start = undefined;
    this.date_now = undefined;
    this.elapsedTime = undefined;
    this.countInterval = 0;
    this.numberFftTime = 0;
    this.numberFftTotal = 0;
    this.linearRunning = 0;
    this.linearARunning = 0;
    this.dbRunning = 0;
    this.dbARunning = 0;
    this.linearTime = 0;
    this.linearATime = 0;
    this.dbTime = 0;
    this.dbATime = 0;
    this.dbATimeStartMin = 0;
    this.dbATimeStartMax = 0;
    this.linearBandTime = new Array<number>(bands).fill(0);
    // Left empty because the bin count is known only from a spectrum; the first buffer makes
    // `addBuffer` allocate them.
    this.linearFftTime = new Float64Array(0);
    this.linearAFftTime = new Float64Array(0);
    this.linearBandRunning = new Array<number>(bands).fill(0);
    this.firstGoodValueGlobal = 0;
    this.firstGoodValueBand = new Array<number>(bands).fill(0);
    this.variabiliService.setDataRefreshBS(new Date());
    const analysis = this.audioCfgService;
    // These defaults hold when the selected range matches no band; otherwise the lower band's
    // bottom edge and the upper band's top edge replace them.
    analysis.actualFreqMin = 0;
    analysis.actualFreqMax = 22390;
    const { lower, upper } = this.variabiliService.rangeFreqHz;
    for (const limit of this.thirdOctaveLimits) {
      if (limit.band === lower) analysis.actualFreqMin = limit.min;
      if (limit.band === upper) analysis.actualFreqMax = limit.max;
    }
  }

  /** Each value divided by 32767, as 32-bit floats. */
  normalizeAudio(values: ArrayLike<number>): Float32Array {
    const x = new Float32Array(values.length);
    for (let i = 0; i < x.length; i++) x[i] = values[i] / 32767;
    return x;
  }

  /**
   * Evaluates the second that has just passed. The order matters: levels are computed first, then
   * minima and maxima, then charts and file, and the sums are cleared last.
   */
  onTick(): void {
    const start = this.date_start!;
    // Time is counted from the start rather than read from the clock, so stamps lie exactly one
    // second apart even if the timer fires late. A start at 10:00:00.250 gives 10:00:02.250 on the
    // third tick.
    const now = new Date(start.getTime() + this.countInterval * 1000);
    this.date_now = now;
    this.countInterval += 1;
    const files = this.filesystemService;
    // Also guarantees that `nameFileWriting` is defined, which `appendLine` takes for granted.
    const saving =
      files.saveData && files.nameFileWriting !== undefined && !this.captureCalibrazione;
    // Returns before the sums are cleared, so buffers gathered just before the pause count towards
    // the first tick after it.
    if (this.pause) {
      this.variabiliService.setDataRefreshBS(now);
      if (saving) this.appendLine(pauseLine(this.variabiliService.saveOptions, now));
      return;
    }
    console.log('numberFftTime', this.numberFftTime, 'numberFftTotal', this.numberFftTotal);
    // Powers are averaged before the logarithm, not decibels. Three buffers with ratios 1e6, 2e6
    // and 3e6 average 2e6, or about 63.0 dB; averaging their separate levels would give about 62.6
    // dB. With no buffers, 0 / 0 yields NaN, which is handled below.
    this.dbTime = 10 * Math.log10(this.linearTime / this.numberFftTime);
    this.dbATime = 10 * Math.log10(this.linearATime / this.numberFftTime);
    this.dbRunning = 10 * Math.log10(this.linearRunning / this.numberFftTotal);
    this.dbARunning = 10 * Math.log10(this.linearARunning / this.numberFftTotal);

    const history = this.LAeqTimeRunningData;
    // Dropping the oldest value for each new one keeps the y arrays as long as the fixed x axis.
    // The values go in before NaN is replaced, so a second without buffers is stored here as NaN.
    history.level.y.shift();
    history.running.y.shift();
    history.level.y.push(this.dbATime);
    history.running.y.push(this.dbARunning);

    if (!Number.isNaN(this.dbATime)) {
      if (this.firstGoodValueGlobal === 0) {
        this.dbATimeStartMin = this.dbATime;
        this.dbATimeStartMax = this.dbATime;
        this.firstGoodValueGlobal = 1;
      } else {
        if (this.dbATime < this.dbATimeStartMin) this.dbATimeStartMin = this.dbATime;
        if (this.dbATime > this.dbATimeStartMax) this.dbATimeStartMax = this.dbATime;
      }
    }
    // Replaced only after the minimum and maximum are updated, so the placeholder 0 never counts
    // as a measured level.
    if (Number.isNaN(this.dbTime)) this.dbTime = 0;
    if (Number.isNaN(this.dbATime)) this.dbATime = 0;
    if (Number.isNaN(this.dbRunning)) this.dbRunning = 0;
    if (Number.isNaN(this.dbARunning)) this.dbARunning = 0;

    const bandData = this.dbBandData;
    const minima = bandData.min.y;
    const maxima = bandData.max.y;
    const levels: number[] = [];
    const runningLevels: number[] = [];
    for (let j = 0; j < this.thirdOctave.length; j++) {
      let a = 10 * Math.log10(this.linearBandTime[j] / this.numberFftTime);
      let m = 10 * Math.log10(this.linearBandRunning[j] / this.numberFftTotal);
      // Same rule as for the global level: a second without buffers leaves the band's extremes
      // untouched, and the first usable value sets both. The arrays are changed in place, so
      // `bandData` sees the result directly.
      if (!Number.isNaN(a)) {
        if (this.firstGoodValueBand[j] === 0) {
          minima[j] = a;
          maxima[j] = a;
          this.firstGoodValueBand[j] = 1;
        } else {
          if (a < minima[j]) minima[j] = a;
          if (a > maxima[j]) maxima[j] = a;
        }
      }
      if (Number.isNaN(a)) a = 0;
      if (Number.isNaN(m)) m = 0;
      levels.push(a);
      runningLevels.push(m);
      // Only the one-second sum is cleared; `linearBandRunning` keeps growing for the running
      // average.
      this.linearBandTime[j] = 0;
      const row = this.sonogramData.value.z[j];
      row.shift();
      row.push(a);
    }
    bandData.level.y = levels;
    bandData.running.y = runningLevels;

    // Must run while `numberFftTime` still holds this second's count. Before the first buffer the
    // sums are empty and the loop does nothing.
    for (let k = 0; k < this.linearFftTime.length; k++) {
      this.dbFftTime[k] = 10 * Math.log10(this.linearFftTime[k] / this.numberFftTime);
      this.dbAFftTime[k] = 10 * Math.log10(this.linearAFftTime[k] / this.numberFftTime);
      this.linearFftTime[k] = 0;
      this.linearAFftTime[k] = 0;
    }
    this.fftData.dbA.y = this.dbAFftTime;
    this.fftData.db.y = this.dbFftTime;

    if (!this.captureCalibrazione) {
      this.graficiService.aggiornaDatiGrafici({
        LAeqTimeRunningData: this.LAeqTimeRunningData,
        dbBandData: this.dbBandData,
        sonogramData: this.sonogramData,
        fftData: this.fftData,
      });
      console.log(this.sonogramData);
    }
    this.elapsedTime = this.elapsedTimeCalculation(this.date_start, now);
    this.variabiliService.setDataRefreshBS(now);
    // The counter has already been raised, so this skips the data line of the first tick, whose
    // time stamp equals the start. Pause lines have no such condition.
    if (this.countInterval > 1 && saving) {
      this.appendLine(
        dataLine(this.variabiliService.saveOptions, now, {
          LAeqt: this.dbARunning,
          LAeq1s: this.dbATime,
          LZeqt: this.dbRunning,
          LZeq1s: this.dbTime,
          bandLZeq1s: bandData.level.y,
          bandLZmin: bandData.min.y,
        }),
      );
    }
    this.numberFftTime = 0;
    this.linearTime = 0;
    this.linearATime = 0;
  }

  inizializzaData(): void {
    console.log('inizializzaData');
    this.adoptChartData();
  }

  elapsedTimeCalculation(start?: Date, end?: Date): string {
    console.log('elapsedTimeCalculation date_start', start);
    console.log('elapsedTimeCalculation date_end', end);
    const text = elapsedTimeText(start, end, this.variabiliService.translation.LEVELS.DAYS);
    console.log('output elapsedTimeCalculation', text);
    return text;
  }

  /**
   * The buffer handler's work. The samples, the window and the spectrum live in arrays kept from one
   * buffer to the next, and the analysis adds the bins' power ratios straight into the second's sums:
   * the same values as `onBandCalc` gives, without allocating for every buffer and without the per-bin
   * levels that are not used here.
   */
  private addBuffer(values: ArrayLike<number>): void {
    // Dropped buffers are not counted either, so a pause does not dilute the running averages.
    if (this.pause) return;
    const hann = this.hannFor(values.length);
    const x = this.samplesOf(values.length);
    const w = hann.coefficients;
    normalizeAndWindow(values, w, x);
    this.numberFftTime += 1;
    this.numberFftTotal += 1;
    const spectrum = this.spectrumFft.magnitudes(x, hann.energy, this.spectrum);
    // Decibels become a power factor: a gain of 10 dB multiplies by 10, 20 dB by 100.
    const gain = 10 ** (this.variabiliService.dbGain / 10);
    const n = spectrum.length;
    // After a reset the sums have length 0, so this also performs their first allocation.
    if (this.linearFftTime.length < n) {
      this.linearFftTime = this.grown(this.linearFftTime, n);
      this.linearAFftTime = this.grown(this.linearAFftTime, n);
    }
    const powers = this.powers;
    powers.linearFft = this.linearFftTime;
    powers.linearAFft = this.linearAFftTime;
    this.audioCfgService.bandPowers(this.p_ref, gain, spectrum, powers, true);
    // The global and band results are read as this buffer's share alone and added here to both the
    // one-second and the running sums. The per-bin sums need no such step, as the analysis writes
    // into them directly.
    this.linearTime += powers.linearFftGlobal;
    this.linearRunning += powers.linearFftGlobal;
    this.linearATime += powers.linearAFftGlobal;
    this.linearARunning += powers.linearAFftGlobal;
    const bands = powers.linearBandFft;
    for (let j = 0; j < bands.length; j++) {
      this.linearBandTime[j] += bands[j];
      this.linearBandRunning[j] += bands[j];
    }
  }

  /**
   * Returns the same array while the length is unchanged, so its content is valid only until the
   * next buffer overwrites it.
   */
  private samplesOf(length: number): Float32Array {
    if (this.samples.length !== length) this.samples = new Float32Array(length);
    return this.samples;
  }

  /**
   * The window depends on both the buffer length and `bufferFFT`, so a change in either one
   * rebuilds it. An empty cache compares as undefined and is filled the same way.
   */
  private hannFor(length: number): HannWindow {
    const windowLength = this.audioCfgService.bufferFFT;
    if (this.hannCache?.length !== length || this.hannCache.windowLength !== windowLength) {
      this.hannCache = { length, windowLength, hann: hannWindow(length, windowLength) };
    }
    return this.hannCache.hann;
  }

  /**
   * Keeps the sums gathered so far and starts the added bins at 0. `length` must not be smaller
   * than the old length, or `set` throws.
   */
  private grown(sums: Float64Array, length: number): Float64Array {
    const next = new Float64Array(length);
    next.set(sums);
    return next;
  }

  /** A failed append only loses its line; the tick neither waits for it nor learns of it. */
  private appendLine(line: string): void {
    this.filesystemService
      .appendFile(this.filesystemService.nameFileWriting!, line)
      .catch(() => undefined);
  }

  /**
   * Resetting the field matters as much as stopping the timer, because `startCapture` reads
   * undefined as no active run.
   */
  private clearTimer(): void {
    clearInterval(this.setIntervalCapture);
    this.setIntervalCapture = undefined;
  }

  /**
   * Emptying the list makes repeated calls harmless for the listeners: each handle is removed
   * once.
   */
  private endMicrophone(): void {
    this.microphone.stop().catch(() => undefined);
    for (const handler of this.handlers) handler.remove();
    this.handlers = [];
  }

  /**
   * Builds new objects on every call instead of clearing the old ones, with all levels at 0.
   */
  private adoptChartData(): void {
    const state = this.variabiliService;
    const analysis = this.audioCfgService;
    // With `numberSec` 60 and `time` 1000, n is 60 and the step 1, so x runs from -60 to 0 in 61
    // points. n must be a whole number, since `new Array(n + 1)` throws a RangeError for a
    // fraction.
    const n = (1000 * state.numberSec) / state.time;
    const step = state.numberSec / n;
    const time = { level: series(), running: series() };
    const bands = { min: series(), level: series(), max: series(), running: series() };
    const sonogram = { value: heatmap(), zeroValue: heatmap() };
    const fft = { dbA: series(), db: series() };
    for (let t = 0; t <= n; t++) {
      const x = t * step - state.numberSec;
      time.level.x.push(x);
      time.running.x.push(x);
      sonogram.value.x.push(x);
      sonogram.zeroValue.x.push(x);
      time.level.y.push(0);
      time.running.y.push(0);
    }
    for (let t = 0; t < this.thirdOctave.length; t++) {
      for (const band of [bands.min, bands.level, bands.max, bands.running]) {
        // Bands are placed by their index, not their frequency, matching the index j that `onTick`
        // uses for levels and sonogram rows.
        band.x.push(t);
        band.y.push(0);
      }
      sonogram.value.y.push(t);
      sonogram.zeroValue.y.push(t);
    }
    for (let j = 0; j < this.thirdOctave.length; j++) {
      const row = new Array<number>(n + 1).fill(0);
      sonogram.value.z.push(row);
      sonogram.zeroValue.z.push(row);
    }
    for (let t = 0; t < analysis.bufferFFT_all_platform / 2; t++) {
      // The axis starts at one `freqResolution`, not at 0: with 10 Hz the first points are 10, 20
      // and 30.
      const x = t * analysis.freqResolution + analysis.freqResolution;
      fft.dbA.x.push(x);
      fft.db.x.push(x);
      fft.dbA.y.push(0);
      fft.db.y.push(0);
    }
    this.LAeqTimeRunningData = time;
    this.dbBandData = bands;
    this.sonogramData = sonogram;
    this.fftData = fft;
  }
}
