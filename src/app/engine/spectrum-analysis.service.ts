import { Inject, Injectable } from '@angular/core';
import { DEVICE, DeviceFacility } from '../platform/device';
import {
  AudioSourceType,
  MicrophoneChannels,
  MicrophoneConfig,
  MicrophoneFormat,
} from '../platform/microphone';
import { aWeightingGains, aWeightingTable } from './a-weighting';
import { binBands, NO_BAND } from './band-bins';

export interface BandCalcResult {
  linearFftGlobal: number;
  linearAFftGlobal: number;
  linearBandFft: number[];
  dbFft: number[];
  dbAFft: number[];
  linearFft: number[];
  linearAFft: number[];
}

/**
 * Caller-owned record that one spectrum's power ratios are written into: the two totals, one sum per
 * band and one value per bin.
 */
export interface BandPowers {
  linearFftGlobal: number;
  linearAFftGlobal: number;
  linearBandFft: Float64Array;
  linearFft: Float64Array;
  linearAFft: Float64Array;
}

/**
 * Bins rise in frequency and bands are contiguous, so a band's sum is gathered in a local until the band
 * changes: the same additions in the same order as adding each bin into the band's entry.
 */
function sumPowers(
  spectrum: Float64Array,
  first: number,
  last: number,
  rr: number,
  gain: number,
  gains: Float64Array,
  bandOf: Int8Array,
  into: BandPowers,
  accumulate: boolean,
): void {
  const { linearBandFft, linearFft, linearAFft } = into;
  const bandCount = linearBandFft.length;
  let total = 0;
  let totalA = 0;
  let band = NO_BAND;
  let bandSum = 0;
  for (let k = first; k <= last; k++) {
    const m = spectrum[k];
    const p = ((m * m) / rr) * gain;
    const pa = p * gains[k];
    total += p;
    totalA += pa;
    if (accumulate) {
      linearFft[k] += p;
      linearAFft[k] += pa;
    } else {
      linearFft[k] = p;
      linearAFft[k] = pa;
    }
    const binBand = bandOf[k];
    if (binBand !== band) {
      if (band !== NO_BAND && band < bandCount) linearBandFft[band] = bandSum;
      band = binBand;
      bandSum = 0;
    }
    bandSum += p;
  }
  if (band !== NO_BAND && band < bandCount) linearBandFft[band] = bandSum;
  into.linearFftGlobal = total;
  into.linearAFftGlobal = totalA;
}

@Injectable({ providedIn: 'root' })
export class SpectrumAnalysisService {
  samplerate = 44100;
  bufferFFT_all_platform = 8192;
  bufferFFT!: number;
  freqResolution!: number;
  actualFreqMin = 0;
  actualFreqMax = 22390;

  private weightsDb?: { spacing: number; table: Float64Array };
  private weightGains?: { table: Float64Array; gains: Float64Array };
  private bands?: { length: number; spacing: number; map: Int8Array };

  constructor(@Inject(DEVICE) device: DeviceFacility) {
    const platform = device.platform;
    if (platform === 'ios') {
      // Asked for 16384 samples a buffer, our capture delivers exactly that many at 44100 Hz, and the
      // Hann window spans all of them. The bins stay 44100 / 8192 Hz apart because the FFT facility
      // folds the buffer's finer bins back onto that grid, so the A-weighting table, the band limits
      // and the spectrum chart's 4096 points hold as on Android; only the buffers come half as often.
      this.bufferFFT = 2 * this.bufferFFT_all_platform;
      this.freqResolution = this.samplerate / (this.bufferFFT / 2);
      console.log('running on iOS device!');
    } else {
      // Android, the browser and any other platform: the same capture serves them all, and leaving the
      // buffer length and bin spacing unset would make every level NaN.
      this.bufferFFT = this.bufferFFT_all_platform;
      this.freqResolution = this.samplerate / this.bufferFFT;
      if (platform === 'android') console.log('running on Android device!');
    }
  }

  config(): MicrophoneConfig {
    return {
      sampleRate: this.samplerate,
      bufferSize: this.bufferFFT,
      channels: MicrophoneChannels.MONO,
      format: MicrophoneFormat.PCM_16BIT,
      normalize: false,
      normalizationFactor: 32767,
      streamToWebAudio: false,
      audioContext: null,
      concatenateMaxChunks: 10,
      audioSourceType: AudioSourceType.UNPROCESSED,
    };
  }

  /** The A-weighting in dB of the bins (k + 1) x `freqResolution`, k = 0 to 8191; built once per spacing. */
  precalculateWeightedA(): Float64Array {
    if (this.weightsDb?.spacing !== this.freqResolution) {
      this.weightsDb = {
        spacing: this.freqResolution,
        table: aWeightingTable(this.freqResolution, this.bufferFFT_all_platform),
      };
    }
    return this.weightsDb.table;
  }

  onBandCalc(
    pRef: number,
    gain: number,
    bands: ArrayLike<unknown>,
    spectrum: ArrayLike<number>,
  ): BandCalcResult {
    const n = spectrum.length;
    const powers: BandPowers = {
      linearFftGlobal: 0,
      linearAFftGlobal: 0,
      linearBandFft: new Float64Array(bands.length),
      linearFft: new Float64Array(n),
      linearAFft: new Float64Array(n),
    };
    this.bandPowers(pRef, gain, Float64Array.from(spectrum), powers);
    const dbFft = new Array<number>(n).fill(0);
    const dbAFft = new Array<number>(n).fill(0);
    const weights = this.precalculateWeightedA();
    const first = this.firstBin(n);
    for (let k = first, last = this.lastBin(n, first); k <= last; k++) {
      const level = 10 * Math.log10(powers.linearFft[k]);
      dbFft[k] = level;
      dbAFft[k] = level + weights[k];
    }
    return {
      linearFftGlobal: powers.linearFftGlobal,
      linearAFftGlobal: powers.linearAFftGlobal,
      linearBandFft: Array.from(powers.linearBandFft),
      dbFft,
      dbAFft,
      linearFft: Array.from(powers.linearFft),
      linearAFft: Array.from(powers.linearAFft),
    };
  }

  /**
   * The power ratios of one spectrum written into a caller-owned record (the totals, the band sums and
   * the bins' values, 0 outside the analysed range): what `onBandCalc` gives, without the per-bin levels
   * and without allocating, for the per-buffer path. With `accumulate` the bins' values are added to the
   * per-bin arrays (each at least as long as the spectrum) instead of replacing them.
   */
  bandPowers(
    pRef: number,
    gain: number,
    spectrum: Float64Array,
    into: BandPowers,
    accumulate = false,
  ): void {
    const n = spectrum.length;
    const first = this.firstBin(n);
    const last = this.lastBin(n, first);
    into.linearBandFft.fill(0);
    if (!accumulate) {
      into.linearFft.fill(0, 0, first).fill(0, last + 1, n);
      into.linearAFft.fill(0, 0, first).fill(0, last + 1, n);
    }
    sumPowers(
      spectrum,
      first,
      last,
      pRef * pRef,
      gain,
      this.weightingGains(),
      this.bandMap(n),
      into,
      accumulate,
    );
  }

  /** The first entry whose frequency is not below the analysed range. */
  private firstBin(n: number): number {
    const r = this.freqResolution;
    let first = 0;
    while (first < n && (first + 1) * r < this.actualFreqMin) first++;
    return first;
  }

  /**
   * The last entry whose frequency is not above the analysed range (limits lie inside it); bins from
   * the end of the A-weighting table on lie above every possible upper limit and never count.
   */
  private lastBin(n: number, first: number): number {
    const r = this.freqResolution;
    let last = Math.min(n, this.bufferFFT_all_platform) - 1;
    while (last >= first && (last + 1) * r > this.actualFreqMax) last--;
    return last;
  }

  private weightingGains(): Float64Array {
    const table = this.precalculateWeightedA();
    if (this.weightGains?.table !== table)
      this.weightGains = { table, gains: aWeightingGains(table) };
    return this.weightGains.gains;
  }

  private bandMap(n: number): Int8Array {
    if (this.bands?.length !== n || this.bands.spacing !== this.freqResolution) {
      this.bands = {
        length: n,
        spacing: this.freqResolution,
        map: binBands(n, this.freqResolution),
      };
    }
    return this.bands.map;
  }
}
