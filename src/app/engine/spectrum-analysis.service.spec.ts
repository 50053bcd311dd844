/*
 * Checks the A-weighting, the assignment of bins to third-octave bands and the summing of a
 * spectrum's power into totals, bands and bins. Most cases feed spectra whose power ratio is 1 per
 * bin, so with a gain of 1 the unweighted sums are plain bin counts that follow from the band
 * edges. Entry k stands for (k + 1) x 44100/8192 Hz, about 5.383 Hz per step, and the expected
 * indices rest on that offset. The allocating `onBandCalc` then serves as the yardstick for
 * `bandPowers`, which fills a record owned by its caller.
 */
import { FakeDevice } from '../platform/device.testing';
import { AudioSourceType, MicrophoneChannels, MicrophoneFormat } from '../platform/microphone';
import { aWeightingDb } from './a-weighting';
import { bandIndexOf, binBands, NO_BAND } from './band-bins';
import { BandPowers, SpectrumAnalysisService } from './spectrum-analysis.service';
import { ThirdOctaveBandTable } from './third-octave-bands';

const P_REF = 2e-5;
const BANDS = ThirdOctaveBandTable.map((row) => row.band);

/**
 * The default limits are the outer edges of the band table, so every bin in the range also has a
 * band. The service's own lower limit starts at 0 Hz, which would let in two bins below the first
 * band.
 */
function analysis(min = 14.1, max = 22390): SpectrumAnalysisService {
  const service = new SpectrumAnalysisService(new FakeDevice());
  service.actualFreqMin = min;
  service.actualFreqMax = max;
  return service;
}

/** Entries whose power ratio is 1 (magnitude = reference pressure). */
function unitSpectrum(length: number): number[] {
  return new Array<number>(length).fill(P_REF);
}

beforeEach(() => {
  // The service's constructor logs on iOS and Android; the stub keeps that out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('platform values', () => {
  // The iOS buffer is twice as long, yet its spacing is the sample rate divided by half the
  // buffer, so all three platforms share one frequency grid.
  it.each([
    ['android', 8192, 44100 / 8192],
    ['ios', 16384, 44100 / 8192],
    ['web', 8192, 44100 / 8192],
  ] as const)(
    'on %s the buffer is %i samples and the bins 44100/8192 Hz apart',
    (platform, buffer, spacing) => {
      const service = new SpectrumAnalysisService(new FakeDevice(platform));
      expect(service.bufferFFT).toBe(buffer);
      expect(service.freqResolution).toBe(spacing);
      expect(service.config().bufferSize).toBe(buffer);
    },
  );

  it('opens the microphone with a new record of the configured fields, in order', () => {
    const service = new SpectrumAnalysisService(new FakeDevice());
    const config = service.config();
    // Comparing entries instead of the object also pins the order of the keys, which `toEqual` on
    // two objects ignores.
    expect(Object.entries(config)).toEqual([
      ['sampleRate', 44100],
      ['bufferSize', 8192],
      ['channels', MicrophoneChannels.MONO],
      ['format', MicrophoneFormat.PCM_16BIT],
      ['normalize', false],
      ['normalizationFactor', 32767],
      ['streamToWebAudio', false],
      ['audioContext', null],
      ['concatenateMaxChunks', 10],
      ['audioSourceType', AudioSourceType.UNPROCESSED],
    ]);
    expect(service.config()).not.toBe(config);
  });
});

describe('A-weighting', () => {
  it.each([
    [100, -19.14],
    [1000, 0.0],
    [10000, -2.49],
  ])('reads %f dB at %i Hz', (frequency, db) => {
    expect(aWeightingDb(frequency)).toBeCloseTo(db, 2);
  });

  // The third column is the number of digits compared. Entry 0 is 5.38 Hz, entry 185 is 186 x
  // 5.3833 = 1001.29 Hz, hence almost 0 dB, and entry 4095 is 22050 Hz.
  it.each([
    [0, -90.66, 2],
    [185, 0.004, 3],
    [4095, -10.61, 2],
  ])('table entry %i reads %f dB', (entry, db, digits) => {
    const table = new SpectrumAnalysisService(new FakeDevice()).precalculateWeightedA();
    expect(table.length).toBe(8192);
    expect(table[entry]).toBeCloseTo(db, digits);
  });
});

describe('bands', () => {
  // Bands include their lower edge and exclude their upper one: 17.8 Hz belongs to band 1, and
  // 22390 Hz, the end of the last band, to none.
  it.each([
    [14.1, 0],
    [14.09, NO_BAND],
    [17.79, 0],
    [17.8, 1],
    [1000, 18],
    [22389.9, 31],
    [22390, NO_BAND],
  ])('%f Hz lies in band %i', (frequency, band) => {
    expect(bandIndexOf(frequency)).toBe(band);
  });

  it('gives bands 0-3 one bin, band 4 two, band 18 the entries 165-207, band 31 from 3302 on', () => {
    // 4200 entries reach past the top band: entry 4158 is 22389.15 Hz and entry 4159 is 22394.53
    // Hz.
    const map = binBands(4200, 44100 / 8192);
    const entriesOf = (band: number) => [...map.keys()].filter((k) => map[k] === band);
    expect([0, 1, 2, 3, 4].map(entriesOf)).toEqual([[2], [3], [4], [5], [6, 7]]);
    const band18 = entriesOf(18);
    expect([band18[0], band18.at(-1), band18.length]).toEqual([165, 207, 43]);
    const band31 = entriesOf(31);
    expect([band31[0], band31.at(-1)]).toEqual([3302, 4158]);
  });
});

describe('onBandCalc', () => {
  it('gives P = 1 and 0 dB for a magnitude equal to the reference, and 10 dB with a gain of 10', () => {
    const service = analysis();
    const spectrum = unitSpectrum(4096);
    const plain = service.onBandCalc(P_REF, 1, BANDS, spectrum);
    // The gain multiplies power, not magnitude, so a factor of 10 adds 10 x log10(10) = 10 dB.
    const raised = service.onBandCalc(P_REF, 10, BANDS, spectrum);
    expect(plain.linearFft[185]).toBe(1);
    expect(plain.dbFft[185]).toBe(0);
    expect(raised.dbFft[185]).toBeCloseTo(10, 12);
    expect(raised.dbAFft[185]).toBeCloseTo(10 + service.precalculateWeightedA()[185], 12);
    expect(raised.linearAFft[185]).toBeCloseTo(
      10 * 10 ** (service.precalculateWeightedA()[185] / 10),
      12,
    );
  });

  it('sums every in-range bin into the totals and its band, and zeroes the bins outside the range', () => {
    const service = analysis();
    // A spectrum of 4096 entries ends at 22050 Hz and would never meet the upper limit; 4200
    // entries do, so zeroing is checked at both ends.
    const result = service.onBandCalc(P_REF, 1, BANDS, unitSpectrum(4200));
    expect(result.linearBandFft.slice(0, 5)).toEqual([1, 1, 1, 1, 2]);
    expect(result.linearBandFft[18]).toBe(43);
    expect(result.linearBandFft[31]).toBe(857);
    // Entries 2 to 4158 lie between 14.1 Hz and 22390 Hz.
    expect(result.linearFftGlobal).toBe(4157);
    for (const values of [result.linearFft, result.linearAFft, result.dbFft, result.dbAFft]) {
      expect([values[0], values[1], values[4159], values[4199]]).toEqual([0, 0, 0, 0]);
    }
    const weights = service.precalculateWeightedA();
    let expectedA = 0;
    for (let k = 2; k <= 4158; k++) expectedA += 10 ** (weights[k] / 10);
    expect(result.linearAFftGlobal).toBeCloseTo(expectedA, 9);
  });

  it('with a lower limit of 0 Hz counts the first two bins in the totals but in no band', () => {
    const withThem = analysis(0).onBandCalc(P_REF, 1, BANDS, unitSpectrum(4096));
    const without = analysis().onBandCalc(P_REF, 1, BANDS, unitSpectrum(4096));
    // Entries 0 and 1, at 5.38 and 10.77 Hz, lie below the first band edge of 14.1 Hz. They pass
    // the range check and add 1 each to the total, but no band sum takes them.
    expect(withThem.linearFftGlobal - without.linearFftGlobal).toBe(2);
    expect(withThem.linearBandFft).toEqual(without.linearBandFft);
    expect(withThem.linearFft.slice(0, 2)).toEqual([1, 1]);
  });

  it('with the limits of the 1000 Hz band takes only entries 165 to 207', () => {
    // Entry 165 is 893.63 Hz and entry 207 is 1119.73 Hz; their neighbours at 888.24 and 1125.11
    // Hz fall outside the limits.
    const result = analysis(891, 1122).onBandCalc(P_REF, 1, BANDS, unitSpectrum(4096));
    expect(result.linearFftGlobal).toBe(43);
    expect(result.linearBandFft.filter((sum) => sum !== 0)).toEqual([43]);
    const nonZero = [...result.linearFft.keys()].filter((k) => result.linearFft[k] !== 0);
    expect([nonZero[0], nonZero.at(-1)]).toEqual([165, 207]);
  });

  it('gives zero totals, 32 zero bands and empty per-bin arrays for an empty spectrum', () => {
    // The number of band sums comes from the band list, not the spectrum, so all 32 remain when
    // there are no bins.
    const result = analysis().onBandCalc(P_REF, 1, BANDS, []);
    expect(result).toEqual({
      linearFftGlobal: 0,
      linearAFftGlobal: 0,
      linearBandFft: new Array(32).fill(0),
      dbFft: [],
      dbAFft: [],
      linearFft: [],
      linearAFft: [],
    });
  });

  it('reads minus infinity inside the range and 0 outside it for a spectrum of zeros', () => {
    // Inside the range log10(0) gives minus infinity, and adding a finite weight leaves it so.
    // Levels outside the range are never computed and keep their initial 0.
    const result = analysis().onBandCalc(P_REF, 1, BANDS, new Array(4096).fill(0));
    expect([result.linearFftGlobal, result.linearAFftGlobal]).toEqual([0, 0]);
    expect(result.linearBandFft.every((sum) => sum === 0)).toBe(true);
    expect([result.dbFft[0], result.dbAFft[1], result.linearAFft[2]]).toEqual([0, 0, 0]);
    expect([result.dbFft[2], result.dbAFft[4095]]).toEqual([-Infinity, -Infinity]);
  });

  it('returns new arrays at every call and changes no field', () => {
    const service = analysis();
    const first = service.onBandCalc(P_REF, 1, BANDS, unitSpectrum(64));
    const second = service.onBandCalc(P_REF, 1, BANDS, unitSpectrum(64));
    expect(second.linearFft).not.toBe(first.linearFft);
    expect(second.linearBandFft).not.toBe(first.linearBandFft);
    expect([service.actualFreqMin, service.actualFreqMax, service.bufferFFT]).toEqual([
      14.1, 22390, 8192,
    ]);
  });
});

describe('bandPowers', () => {
  // The seed restarts at every call, so equal lengths give equal spectra and failures repeat. `>>>
  // 0` keeps it within 32 bits, and the product stays below 2^53, where doubles are still exact.
  // Values lie from 0 up to, but not including, 0.02.
  function randomSpectrum(length: number): Float64Array {
    let seed = 3;
    return Float64Array.from({ length }, () => {
      seed = (seed * 1664525 + 1013904223) >>> 0;
      return (seed / 2 ** 32) * 0.02;
    });
  }

  function target(length: number): BandPowers {
    return {
      linearFftGlobal: 0,
      linearAFftGlobal: 0,
      linearBandFft: new Float64Array(32),
      linearFft: new Float64Array(length),
      linearAFft: new Float64Array(length),
    };
  }

  // The last pair is an empty range: the first bin not below 100 Hz is entry 18, and the search
  // for the last one stops at 17. Nothing is summed, and the two zero fills together cover the
  // whole array.
  it.each([
    [14.1, 22390],
    [0, 22390],
    [891, 1122],
    [100, 50],
  ])('writes exactly what onBandCalc gives, limits %f to %f Hz', (min, max) => {
    const service = analysis(min, max);
    const spectrum = randomSpectrum(4096);
    const expected = service.onBandCalc(P_REF, 3.5, BANDS, spectrum);
    const into = target(4096);
    // Leftovers from an earlier spectrum must vanish: bins in the range are overwritten and those
    // outside are set to 0.
    into.linearFft.fill(7);
    service.bandPowers(P_REF, 3.5, spectrum, into);
    expect(into.linearFftGlobal).toBe(expected.linearFftGlobal);
    expect(into.linearAFftGlobal).toBe(expected.linearAFftGlobal);
    expect(Array.from(into.linearBandFft)).toEqual(expected.linearBandFft);
    expect(Array.from(into.linearFft)).toEqual(expected.linearFft);
    expect(Array.from(into.linearAFft)).toEqual(expected.linearAFft);
  });

  it('adds the bins into the arrays it is given when accumulating', () => {
    const service = analysis();
    const spectrum = randomSpectrum(4096);
    const single = target(4096);
    service.bandPowers(P_REF, 1, spectrum, single);
    const sums = target(4096);
    // Accumulating adds to whatever the arrays hold, so the record has to start at zero.
    service.bandPowers(P_REF, 1, spectrum, sums, true);
    service.bandPowers(P_REF, 1, spectrum, sums, true);
    expect(Array.from(sums.linearAFft)).toEqual(Array.from(single.linearAFft, (v) => v + v));
    // Only the per-bin arrays accumulate. Band sums are cleared at each call, so after two calls
    // they hold one spectrum's sums, not double.
    expect(Array.from(sums.linearBandFft)).toEqual(Array.from(single.linearBandFft));
  });
});
