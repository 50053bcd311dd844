// Cost of one 8192-sample microphone buffer in the engine (normalising, window, FFT, band analysis and
// accumulation, through the real buffer handler) against the bare fft.js real transform of that size.
import FFT from 'fft.js';
import type { ChartsService } from '../src/app/display/charts.service';
import type { MeasurementFileService } from '../src/app/files/measurement-file.service';
import type { AudioInputEvent } from '../src/app/platform/microphone';

const SIZE = 8192;
const ROUNDS = 5;
const RUNS = 2000;

/**
 * The generator starts from a fixed seed, so each run of the benchmark feeds the same samples. Its
 * product stays below 2^53 and is therefore exact before `>>> 0` keeps the low 32 bits.
 */
function buffers(count: number): Int16Array[] {
  let seed = 7;
  const out: Int16Array[] = [];
  for (let b = 0; b < count; b++) {
    const data = new Int16Array(SIZE);
    for (let i = 0; i < SIZE; i++) {
      seed = (seed * 1664525 + 1013904223) >>> 0;
      // The phase counts from `b * SIZE + i`, so the 1000 Hz tone runs on unbroken from one buffer
      // to the next. Tone and noise together stay within ±3300, well inside the Int16 range.
      data[i] = Math.round(
        3000 * Math.sin((2 * Math.PI * 1000 * (b * SIZE + i)) / 44100) +
          (seed / 2 ** 32 - 0.5) * 600,
      );
    }
    out.push(data);
  }
  return out;
}

/**
 * A quarter as many calls run first, untimed, to let the JIT settle: 500 before the 2000 that
 * count.
 */
function microsecondsPer(runs: number, body: (i: number) => void): number {
  for (let i = 0; i < runs / 4; i++) body(i);
  const start = process.hrtime.bigint();
  for (let i = 0; i < runs; i++) body(i);
  return Number(process.hrtime.bigint() - start) / 1000 / runs;
}

async function main(): Promise<void> {
  const { MeasurementService } = await import('../src/app/engine/measurement.service');
  const { SpectrumAnalysisService } = await import('../src/app/engine/spectrum-analysis.service');
  const { AppStateService } = await import('../src/app/frame/app-state.service');
  const { FakeDevice } = await import('../src/app/platform/device.testing');
  const { FftJs } = await import('../src/app/platform/fft-js');
  const { FakeMicrophone } = await import('../src/app/platform/microphone.testing');
  const { FakeWindow } = await import('../src/app/platform/window.testing');
  const quiet = console.log;
  console.log = () => undefined;
  const service = new MeasurementService(
    new AppStateService(),
    new SpectrumAnalysisService(new FakeDevice('android')),
    {
      // Empty chart methods keep drawing out of the measured time.
      inizializzaGrafici: () => undefined,
      aggiornaDatiGrafici: () => undefined,
    } as unknown as ChartsService,
    { saveData: false, appendFile: async () => undefined } as unknown as MeasurementFileService,
    new FakeMicrophone(),
    new FftJs(),
    new FakeWindow(),
  );
  service.startCapture();
  // Held in a local so that the loop can still call it directly once capture has been stopped.
  const handler = service.onAudio!;
  service.stopCapture();
  console.log = quiet;

  const events: AudioInputEvent[] = buffers(16).map((data) => ({ data }));
  const fft = new FFT(SIZE);
  const out = fft.createComplexArray();
  const input = new Float32Array(SIZE);
  input.set(Float32Array.from(events[0].data, (v) => v / 32767));

  const pipeline: number[] = [];
  const bare: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // `& 15` cycles through the 16 buffers, so run 17 takes buffer 1; another buffer count needs
    // another mask.
    pipeline.push(microsecondsPer(RUNS, (i) => handler(events[i & 15])));
    // The bare side transforms one buffer, scaled beforehand, into the same `out` each time, so
    // neither conversion nor allocation is timed.
    bare.push(microsecondsPer(RUNS, () => fft.realTransform(out, input)));
  }
  const median = (values: number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const p = median(pipeline);
  const b = median(bare);
  console.log(`per-buffer pipeline (${SIZE} samples): ${p.toFixed(1)} us per buffer`);
  console.log(`bare fft.js realTransform (${SIZE}):     ${b.toFixed(1)} us per buffer`);
  console.log(`ratio pipeline / transform:            ${(p / b).toFixed(2)} (target at most 2)`);
  // The handler has been called 5 x (500 + 2000) = 12500 times by now, warm-up calls included.
  console.log(
    `buffers counted: ${service.numberFftTotal}; LAeq over them: ${(10 * Math.log10(service.linearARunning / service.numberFftTotal)).toFixed(2)} dB`,
  );
}

void main();
