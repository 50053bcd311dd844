/**
 * The pieces the capture runs on the audio thread. The function is self-contained (no outside names,
 * no build helpers, no async) because its source text is what the audio worklet loads; the tests call it
 * directly.
 */
export function captureWorkletCore() {
  function besselI0(x: number): number {
    let sum = 1;
    let term = 1;
    for (let k = 1; k < 50; k++) {
      term *= (x / (2 * k)) * (x / (2 * k));
      sum += term;
      if (term < sum * 1e-17) break;
    }
    return sum;
  }

  /**
   * The closest fraction to `value` whose denominator is at most `limit`, by its continued fraction; for
   * the usual pairs of rates (48000/44100 = 160/147, 16000/44100 = 160/441) it is the exact ratio.
   */
  function closestFraction(value: number, limit: number): [number, number] {
    let p0 = 0;
    let q0 = 1;
    let p1 = 1;
    let q1 = 0;
    let x = value;
    for (let i = 0; i < 64; i++) {
      const a = Math.floor(x);
      const q2 = a * q1 + q0;
      if (q2 > limit) break;
      const p2 = a * p1 + p0;
      p0 = p1;
      q0 = q1;
      p1 = p2;
      q1 = q2;
      const rest = x - a;
      if (rest < 1e-9) break;
      x = 1 / rest;
    }
    return [p1, q1];
  }

  /**
   * Band-limited sample-rate conversion by a Kaiser-windowed sinc, as a polyphase filter: the ratio of
   * the rates is a fraction M/L (input samples per output sample), so every output sample falls on one of
   * L positions between two input samples, and the kernel for each position is tabulated once. Scaled to
   * the lower of the two rates as if it were 44100 Hz, everything up to 20 kHz passes within 0.01 dB and
   * everything from 23 kHz on, which would otherwise fold back into the 20 kHz band, is cut by more than
   * 70 dB.
   */
  class Resampler {
    readonly step: number;
    private readonly phases: number;
    private readonly advance: number;
    private readonly taps: number;
    private readonly half: number;
    private readonly table: Float64Array;
    private buffer: Float64Array;
    private filled: number;
    /** The next output sample lies at input index `base` plus `phase` / `phases`. */
    private base: number;
    private phase: number;

    constructor(inputRate: number, outputRate: number) {
      const [advance, phases] = closestFraction(inputRate / outputRate, 1024);
      this.advance = advance;
      this.phases = phases;
      this.step = advance / phases;
      const scale = Math.min(inputRate, outputRate) / 44100;
      const cutoff = (21500 * scale) / inputRate;
      const transition = (3000 * scale) / inputRate;
      const attenuation = 75;
      const beta = 0.1102 * (attenuation - 8.7);
      this.half = Math.ceil((attenuation - 7.95) / (2.285 * 2 * Math.PI * transition) / 2);
      this.taps = 2 * this.half;
      this.table = new Float64Array(phases * this.taps);
      const norm = besselI0(beta);
      for (let phase = 0; phase < phases; phase++) {
        const row = phase * this.taps;
        let sum = 0;
        for (let j = 0; j < this.taps; j++) {
          const d = phase / phases + this.half - 1 - j;
          const x = d / this.half;
          const arg = 2 * Math.PI * cutoff * d;
          const sinc = d === 0 ? 1 : Math.sin(arg) / arg;
          const value = x * x < 1 ? (sinc * besselI0(beta * Math.sqrt(1 - x * x))) / norm : 0;
          this.table[row + j] = value;
          sum += value;
        }
        // Each position passes a constant exactly, so no position's gain can show as a tone of its own.
        for (let j = 0; j < this.taps; j++) this.table[row + j] /= sum;
      }
      // Silence before the first sample lets the first output sample be computed like any other.
      this.filled = this.half;
      this.base = this.half;
      this.phase = 0;
      this.buffer = new Float64Array(4096);
    }

    /** The most output samples that `inputLength` new input samples can give. */
    maxOutput(inputLength: number): number {
      return Math.ceil(inputLength / this.step) + 2;
    }

    /** Converts the next input samples; writes the output samples into `out` and gives their count. */
    process(input: ArrayLike<number>, out: Float64Array): number {
      if (this.filled + input.length > this.buffer.length) {
        const grown = new Float64Array(2 * (this.filled + input.length));
        grown.set(this.buffer.subarray(0, this.filled));
        this.buffer = grown;
      }
      const buffer = this.buffer;
      for (let i = 0; i < input.length; i++) buffer[this.filled + i] = input[i];
      this.filled += input.length;
      const table = this.table;
      const taps = this.taps;
      const half = this.half;
      const phases = this.phases;
      const advance = this.advance;
      let base = this.base;
      let phase = this.phase;
      let count = 0;
      while (base + half < this.filled) {
        const from = base - half + 1;
        const row = phase * taps;
        let sum = 0;
        for (let j = 0; j < taps; j++) sum += buffer[from + j] * table[row + j];
        out[count++] = sum;
        phase += advance;
        base += Math.floor(phase / phases);
        phase %= phases;
      }
      const drop = base - half + 1;
      if (drop > 0) {
        buffer.copyWithin(0, drop, this.filled);
        this.filled -= drop;
        base -= drop;
      }
      this.base = base;
      this.phase = phase;
      return count;
    }
  }

  /**
   * The audio graph hands over digital silence for its first few tens of milliseconds, before the
   * microphone's own samples arrive. Counted as sound, that silence would lower the first second and with
   * it LAmin for the whole measurement. So exact zeros at the very start are dropped, but no more than
   * `limit` of them, so that a microphone that really delivers nothing but zeros still reads as silent.
   */
  class StartupSilence {
    private readonly limit: number;
    private skipped: number;
    private over: boolean;

    constructor(limit: number) {
      this.limit = limit;
      this.skipped = 0;
      this.over = false;
    }

    /** The index of the first sample of the block to keep: the block's length when none is kept. */
    firstKept(samples: ArrayLike<number>): number {
      if (this.over) return 0;
      let i = 0;
      while (i < samples.length && samples[i] === 0 && this.skipped < this.limit) {
        i++;
        this.skipped++;
      }
      if (i < samples.length) this.over = true;
      return i;
    }
  }

  /** Gathers samples into buffers of exactly `size` 16-bit values (sample x 32767, rounded, clamped). */
  class SampleCollector {
    private readonly size: number;
    private readonly emit: (buffer: Int16Array) => void;
    private current: Int16Array;
    private filled: number;

    constructor(size: number, emit: (buffer: Int16Array) => void) {
      this.size = Math.max(1, Math.floor(size));
      this.emit = emit;
      this.current = new Int16Array(this.size);
      this.filled = 0;
    }

    push(samples: ArrayLike<number>, count: number): void {
      for (let i = 0; i < count; i++) {
        const v = Math.round(samples[i] * 32767);
        this.current[this.filled++] = v > 32767 ? 32767 : v < -32768 ? -32768 : v;
        if (this.filled === this.size) {
          const full = this.current;
          this.current = new Int16Array(this.size);
          this.filled = 0;
          this.emit(full);
        }
      }
    }
  }

  return { Resampler, SampleCollector, StartupSilence };
}

export type CaptureWorkletCore = ReturnType<typeof captureWorkletCore>;

/** The name the capture's processor is registered under. */
export const CAPTURE_PROCESSOR = 'sonivar-capture';

/** What the capture tells its processor when it creates it. */
export interface CaptureProcessorOptions {
  inputRate: number;
  outputRate: number;
  bufferSize: number;
}

interface WorkletScope {
  AudioWorkletProcessor: new () => { readonly port: MessagePort };
  registerProcessor(name: string, processor: unknown): void;
}

function registerCaptureProcessor(
  core: CaptureWorkletCore,
  scope: WorkletScope,
  name: string,
): void {
  class CaptureProcessor extends scope.AudioWorkletProcessor {
    private readonly resampler: InstanceType<CaptureWorkletCore['Resampler']> | null;
    private readonly collector: InstanceType<CaptureWorkletCore['SampleCollector']>;
    private readonly silence: InstanceType<CaptureWorkletCore['StartupSilence']>;
    private scratch: Float64Array;

    constructor(options: { processorOptions: CaptureProcessorOptions }) {
      super();
      const o = options.processorOptions;
      this.resampler =
        o.inputRate === o.outputRate ? null : new core.Resampler(o.inputRate, o.outputRate);
      this.silence = new core.StartupSilence(o.inputRate);
      this.scratch = new Float64Array(0);
      this.collector = new core.SampleCollector(o.bufferSize, (buffer) =>
        this.port.postMessage(buffer, [buffer.buffer]),
      );
    }

    process(inputs: Float32Array[][]): boolean {
      let channel = inputs[0] && inputs[0][0];
      if (!channel) return true;
      const first = this.silence.firstKept(channel);
      if (first === channel.length) return true;
      if (first > 0) channel = channel.subarray(first);
      if (!this.resampler) {
        this.collector.push(channel, channel.length);
        return true;
      }
      const room = this.resampler.maxOutput(channel.length);
      if (this.scratch.length < room) this.scratch = new Float64Array(room);
      this.collector.push(this.scratch, this.resampler.process(channel, this.scratch));
      return true;
    }
  }
  scope.registerProcessor(name, CaptureProcessor);
}

/** The module source that the audio worklet loads. */
export function captureWorkletSource(): string {
  return `(${registerCaptureProcessor.toString()})((${captureWorkletCore.toString()})(), globalThis, ${JSON.stringify(CAPTURE_PROCESSOR)});`;
}
