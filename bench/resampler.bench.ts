// Cost of the capture worklet's rate conversion from a 48000 Hz audio context to 44100 Hz: the time to
// convert one render quantum of 128 input samples, and per output sample, over 60 s of noise fed in
// quanta as the audio thread feeds it (the setup of the converter is not counted).
import { captureWorkletCore } from '../src/app/platform/capture-worklet';

const QUANTUM = 128;
const SECONDS = 60;
const ROUNDS = 5;

function noise(length: number): Float32Array {
  let seed = 11;
  return Float32Array.from({ length }, () => {
    seed = (seed * 1664525 + 1013904223) >>> 0;
    return (seed / 2 ** 32 - 0.5) * 0.2;
  });
}

function main(): void {
  const { Resampler } = captureWorkletCore();
  const input = noise(48000 * SECONDS);
  const quanta = input.length / QUANTUM;
  const perQuantum: number[] = [];
  const perOutput: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const resampler = new Resampler(48000, 44100);
    const scratch = new Float64Array(resampler.maxOutput(QUANTUM));
    let outputs = 0;
    const start = process.hrtime.bigint();
    for (let q = 0; q < quanta; q++)
      outputs += resampler.process(input.subarray(q * QUANTUM, (q + 1) * QUANTUM), scratch);
    const ns = Number(process.hrtime.bigint() - start);
    perQuantum.push(ns / 1000 / quanta);
    perOutput.push(ns / outputs);
  }
  const median = (values: number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const quantum = median(perQuantum);
  const budget = (QUANTUM / 48000) * 1e6;
  console.log(
    `48000 -> 44100 Hz: ${quantum.toFixed(2)} us per ${QUANTUM}-sample quantum ` +
      `(${((100 * quantum) / budget).toFixed(2)} % of its ${budget.toFixed(0)} us), ` +
      `${median(perOutput).toFixed(1)} ns per output sample`,
  );
}

main();
