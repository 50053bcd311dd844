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
   * Band-limited sample-rate conversion by a Kaiser-windowed sinc (about 80 dB stop band, 32 zero
   * crossings each side), its kernel tabulated finely and interpolated so that any pair of rates works.
   * The cut-off sits just under the lower Nyquist frequency, so nothing folds back into the audible range.
   */
  class Resampler {
    readonly step: number;
    private readonly halfWidth: number;
    private readonly oversample: number;
    private readonly kernel: Float64Array;
    private buffer: Float64Array;
    private filled: number;
    private time: number;

    constructor(inputRate: number, outputRate: number) {
      const cutoff = 0.94 * Math.min(1, outputRate / inputRate);
      const beta = 7.86;
      this.step = inputRate / outputRate;
      this.halfWidth = 32 / cutoff;
      this.oversample = 512;
      const size = Math.ceil(this.halfWidth * this.oversample) + 2;
      this.kernel = new Float64Array(size);
      const norm = besselI0(beta);
      for (let j = 0; j < size; j++) {
        const tau = j / this.oversample;
        const x = tau / this.halfWidth;
        if (x >= 1) continue;
        const arg = Math.PI * cutoff * tau;
        const sinc = j === 0 ? 1 : Math.sin(arg) / arg;
        this.kernel[j] = (cutoff * sinc * besselI0(beta * Math.sqrt(1 - x * x))) / norm;
      }
      // Silence before the first sample lets the first output sample be computed like any other.
      this.filled = Math.ceil(this.halfWidth) + 1;
      this.time = this.filled;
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
      const hw = this.halfWidth;
      const os = this.oversample;
      const kernel = this.kernel;
      let count = 0;
      let t = this.time;
      while (t + hw < this.filled) {
        const from = Math.ceil(t - hw);
        const to = Math.floor(t + hw);
        let sum = 0;
        for (let i = from; i <= to; i++) {
          const pos = Math.abs(t - i) * os;
          const j = Math.floor(pos);
          const a = kernel[j];
          sum += buffer[i] * (a + (pos - j) * (kernel[j + 1] - a));
        }
        out[count++] = sum;
        t += this.step;
      }
      const drop = Math.floor(t - hw) - 1;
      if (drop > 0) {
        buffer.copyWithin(0, drop, this.filled);
        this.filled -= drop;
        t -= drop;
      }
      this.time = t;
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
