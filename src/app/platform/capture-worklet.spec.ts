/*
 * Tests the pieces of the capture that run on the audio thread, first as ordinary classes called
 * directly, then as the generated source text evaluated against stubbed worklet globals. Converted
 * sines are judged by how many samples come out, by their RMS against the 0.1 amplitude that went
 * in, and by a spectrum that shows stray tones. The classes carry state from one call to the next,
 * so each helper builds one instance per signal and feeds it the chunks in order.
 */
import { hannWindow } from '../engine/hann-window';
import { CAPTURE_PROCESSOR, captureWorkletCore, captureWorkletSource } from './capture-worklet';
import { MagnitudeSpectrum } from './fft-js';

const { Resampler, SampleCollector, StartupSilence } = captureWorkletCore();

function sine(frequency: number, rate: number, length: number): Float32Array {
  return Float32Array.from(
    { length },
    (_, i) => 0.1 * Math.sin((2 * Math.PI * frequency * i) / rate),
  );
}

/** Runs the samples through the resampler in render-sized chunks, as the audio thread does. */
function resample(input: Float32Array, from: number, to: number, chunk = 128): Float64Array {
  const resampler = new Resampler(from, to);
  const out: number[] = [];
  // One array serves every chunk, so the loop below copies the results out before the next call
  // overwrites them.
  const scratch = new Float64Array(resampler.maxOutput(chunk));
  for (let i = 0; i < input.length; i += chunk) {
    const count = resampler.process(input.subarray(i, i + chunk), scratch);
    for (let k = 0; k < count; k++) out.push(scratch[k]);
  }
  return Float64Array.from(out);
}

/**
 * Levels in dB against the RMS of a sine of amplitude 0.1, which is 0.1 / sqrt(2) = 0.0707. It
 * reads the first 8192 samples, so the caller must pass at least that many.
 */
function spectrumDb(samples: Float64Array): Float64Array {
  const hann = hannWindow(8192, 8192);
  const windowed = Float32Array.from({ length: 8192 }, (_, l) => samples[l] * hann.coefficients[l]);
  const spectrum = new MagnitudeSpectrum(8192).magnitudes(
    windowed,
    hann.energy,
    new Float64Array(4096),
  );
  return spectrum.map((m) => 20 * Math.log10(m / 0.0707106781));
}

describe('Resampler', () => {
  it.each([1000, 15000])(
    'converts a %i Hz sine from 48000 to 44100 Hz at its level and with nothing else above -60 dB',
    (frequency) => {
      const out = resample(sine(frequency, 48000, 48000), 48000, 44100);
      // The resampler holds back half a kernel of input, 38 samples at these rates, so 48000
      // samples give 44066 outputs, 34 short of 44100.
      expect(Math.abs(out.length - 44100)).toBeLessThanOrEqual(40);
      const steady = out.subarray(1000, 1000 + 8192);
      const rms = Math.sqrt(steady.reduce((sum, v) => sum + v * v, 0) / steady.length);
      expect(Math.abs(20 * Math.log10(rms / (0.1 / Math.SQRT2)))).toBeLessThan(0.1);
      const levels = spectrumDb(steady);
      // Beyond 30 bins (160 Hz) from the tone the window's own leakage lies far below -60 dB.
      const tone = Math.round(frequency / (44100 / 8192)) - 1;
      // Entry k stands for bin k + 1, so 1000 Hz peaks at entry 185 and entries 155 to 215 are
      // left out.
      const others = Array.from(levels).filter((_, k) => Math.abs(k - tone) > 30);
      expect(Math.max(...others)).toBeLessThan(-60);
    },
  );

  it('keeps the output rate exact over a long run', () => {
    const resampler = new Resampler(48000, 44100);
    const scratch = new Float64Array(resampler.maxOutput(128));
    let count = 0;
    const chunk = new Float32Array(128);
    // Only the count matters, so silence will do. The tolerance is the same as for one second
    // because the shortfall must not grow: a ratio wrong by 1 in 100000 would add some 26 samples
    // within this minute.
    for (let i = 0; i < 48000 * 60; i += 128) count += resampler.process(chunk, scratch);
    expect(Math.abs(count - 44100 * 60)).toBeLessThanOrEqual(40);
  });
});

describe('Resampler from a 48000 Hz context, near the top of the audible range', () => {
  /** The converted tone's level against the input's, from the output's RMS once the filter has filled. */
  function gainDb(frequency: number): number {
    const steady = resample(sine(frequency, 48000, 48000), 48000, 44100).subarray(1000, 41000);
    const rms = Math.sqrt(steady.reduce((sum, v) => sum + v * v, 0) / steady.length);
    return 20 * Math.log10(rms / (0.1 / Math.SQRT2));
  }

  // The 20 kHz band reaches 22390 Hz: a tone from 23 kHz on would fold back into it (23 kHz to 21.1 kHz).
  it.each([
    [16000, -0.05, 0.05],
    [18000, -0.05, 0.05],
    [20000, -0.05, 0.05],
    [21000, -3, 0.05],
    [23000, -Infinity, -60],
    [23900, -Infinity, -60],
  ])('gives a %i Hz tone a gain between %f and %f dB', (frequency, lowest, highest) => {
    // The RMS takes in whatever the output holds, so a tone folded back to a lower frequency
    // counts as gain too. 21 kHz lies in the filter's slope between 20 and 23 kHz, hence its
    // looser lower bound.
    const gain = gainDb(frequency);
    expect(gain).toBeGreaterThanOrEqual(lowest);
    expect(gain).toBeLessThanOrEqual(highest);
  });

  it('converts a constant to the same constant at every position between input samples', () => {
    const out = resample(new Float32Array(48000).fill(0.25), 48000, 44100).subarray(1000);
    // Holds only if the kernel weights of each position sum to 1; the outputs step through all 147
    // positions many times over.
    expect(Math.max(...out.map((v) => Math.abs(v - 0.25)))).toBeLessThan(1e-12);
  });
});

describe('SampleCollector', () => {
  it('hands over buffers of exactly the given size whatever the chunks', () => {
    const buffers: Int16Array[] = [];
    const collector = new SampleCollector(1000, (buffer) => buffers.push(buffer));
    const samples = Float32Array.from({ length: 2500 }, (_, i) => (i % 100) / 32767);
    for (const [from, to] of [
      [0, 128],
      [128, 1300],
      [1300, 2500],
    ])
      collector.push(samples.subarray(from, to), to - from);
    // The chunks end at 128, 1300 and 2500, so both buffers fill in the middle of a chunk; the
    // last 500 samples stay in the collector.
    expect(buffers.map((b) => b.length)).toEqual([1000, 1000]);
    expect([buffers[0][99], buffers[1][0], buffers[1][999]]).toEqual([99, 0, 99]);
    // The processor transfers each buffer's memory when posting it, so the collector must not go
    // on writing into one it has handed over.
    expect(buffers[0]).not.toBe(buffers[1]);
  });

  it('turns each sample into its 16-bit value, rounded and clamped', () => {
    const buffers: Int16Array[] = [];
    const collector = new SampleCollector(7, (buffer) => buffers.push(buffer));
    // The size of 7 makes the last sample trigger the hand-over. 0.1 x 32767 = 3276.7 rounds to
    // 3277, and only values beyond -1 can reach -32768.
    collector.push([1, -1, 0.1, 1.5, -1.5, 0.49 / 32767, -0.51 / 32767], 7);
    expect(Array.from(buffers[0])).toEqual([32767, -32767, 3277, 32767, -32768, 0, -1]);
  });
});

describe('StartupSilence', () => {
  /** Feeds the blocks through and gives the samples kept. */
  function kept(limit: number, blocks: number[][]): number[] {
    // One instance sees all the blocks, because the count of dropped zeros runs on across them.
    // With a limit of 3, two zeros go from the first block and one from the second, and the
    // remaining three are kept.
    const silence = new StartupSilence(limit);
    return blocks.flatMap((block) => block.slice(silence.firstKept(block)));
  }

  it.each([
    [
      'drops the zeros before the first sound, across blocks',
      10,
      [
        [0, 0],
        [0, 0.5, 0],
        [0, 0.2],
      ],
      [0.5, 0, 0, 0.2],
    ],
    [
      'keeps every zero once sound has come',
      10,
      [
        [0.1, 0, 0],
        [0, 0],
      ],
      [0.1, 0, 0, 0, 0],
    ],
    [
      'lets zeros through past its limit, for a microphone that gives nothing else',
      3,
      [[0, 0], [0, 0, 0], [0]],
      [0, 0, 0],
    ],
    ['keeps a block that starts with sound whole', 10, [[-0.3, 0.3]], [-0.3, 0.3]],
  ])('%s', (_, limit, blocks, expected) => {
    expect(kept(limit, blocks)).toEqual(expected);
  });
});

describe('captureWorkletSource', () => {
  it('registers a processor that needs nothing from outside and delivers whole 16-bit buffers', () => {
    const posted: Int16Array[] = [];
    let registered:
      (new (options: unknown) => { process(inputs: Float32Array[][]): boolean }) | undefined;
    const scope = globalThis as unknown as Record<string, unknown>;
    scope['AudioWorkletProcessor'] = class {
      port = { postMessage: (buffer: Int16Array) => posted.push(buffer) };
    };
    scope['registerProcessor'] = (name: string, processor: typeof registered) => {
      expect(name).toBe(CAPTURE_PROCESSOR);
      registered = processor;
    };
    try {
      // A function built this way sees globals but none of this module's names, so an outside
      // reference in the source would throw here.
      new Function(captureWorkletSource())();
    } finally {
      delete scope['AudioWorkletProcessor'];
      delete scope['registerProcessor'];
    }
    // Equal rates leave the resampler out, so the samples reach the collector unchanged and can be
    // checked exactly.
    const processor = new registered!({
      processorOptions: { inputRate: 44100, outputRate: 44100, bufferSize: 256 },
    });
    const chunk = Float32Array.from({ length: 128 }, (_, i) => i / 32767);
    for (let i = 0; i < 5; i++) expect(processor.process([[chunk]])).toBe(true);
    expect(processor.process([[]])).toBe(true);
    // Five chunks less the dropped zero are 639 samples: two full buffers and 127 waiting. Entry
    // 130 is sample 131 of the stream, which is number 3 of the second chunk.
    expect(posted.map((b) => b.length)).toEqual([256, 256]);
    // The first sample, a zero, is start-up silence and is dropped.
    expect(posted[0][130]).toBe(3);
  });
});
