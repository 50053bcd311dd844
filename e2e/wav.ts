import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export const SAMPLE_RATE = 44100;

/** Folder for what a test run leaves behind (screenshots, the microphone's files). */
export function tmpDir(): string {
  const dir = join(__dirname, '.tmp');
  mkdirSync(dir, { recursive: true });
  return dir;
}

function amplitude(dbfs: number): number {
  return 10 ** (dbfs / 20);
}

/** A sine whose peak is `dbfs` below full scale (so -20 dBFS has an RMS of 0.1 / sqrt(2)). */
export function sine(
  frequency: number,
  dbfs: number,
  seconds: number,
  rate = SAMPLE_RATE,
): Float32Array {
  const out = new Float32Array(Math.round(seconds * rate));
  const a = amplitude(dbfs);
  for (let i = 0; i < out.length; i++) out[i] = a * Math.sin((2 * Math.PI * frequency * i) / rate);
  return out;
}

export function silence(seconds: number, rate = SAMPLE_RATE): Float32Array {
  return new Float32Array(Math.round(seconds * rate));
}

/** A small deterministic generator, so that a noise file is the same at every run. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/** Uniform white noise whose RMS is `dbfs` below full scale. */
export function whiteNoise(
  dbfs: number,
  seconds: number,
  rate = SAMPLE_RATE,
  seed = 1,
): Float32Array {
  const next = random(seed);
  const out = new Float32Array(Math.round(seconds * rate));
  const a = amplitude(dbfs) * Math.sqrt(3);
  for (let i = 0; i < out.length; i++) out[i] = a * (2 * next() - 1);
  return out;
}

/** Pink noise (Paul Kellet's filter over white noise), scaled to an RMS `dbfs` below full scale. */
export function pinkNoise(
  dbfs: number,
  seconds: number,
  rate = SAMPLE_RATE,
  seed = 1,
): Float32Array {
  const next = random(seed);
  const out = new Float32Array(Math.round(seconds * rate));
  let b0 = 0,
    b1 = 0,
    b2 = 0,
    b3 = 0,
    b4 = 0,
    b5 = 0,
    b6 = 0;
  for (let i = 0; i < out.length; i++) {
    const w = 2 * next() - 1;
    b0 = 0.99886 * b0 + w * 0.0555179;
    b1 = 0.99332 * b1 + w * 0.0750759;
    b2 = 0.969 * b2 + w * 0.153852;
    b3 = 0.8665 * b3 + w * 0.3104856;
    b4 = 0.55 * b4 + w * 0.5329522;
    b5 = -0.7616 * b5 - w * 0.016898;
    out[i] = b0 + b1 + b2 + b3 + b4 + b5 + b6 + w * 0.5362;
    b6 = w * 0.115926;
  }
  let sum = 0;
  for (const v of out) sum += v * v;
  const scale = amplitude(dbfs) / Math.sqrt(sum / out.length);
  for (let i = 0; i < out.length; i++) out[i] *= scale;
  return out;
}

/** A sine at one level, then at another: a level step. */
export function levelStep(
  frequency: number,
  fromDbfs: number,
  toDbfs: number,
  secondsEach: number,
  rate = SAMPLE_RATE,
): Float32Array {
  const first = sine(frequency, fromDbfs, secondsEach, rate);
  const second = sine(frequency, toDbfs, secondsEach, rate);
  const out = new Float32Array(first.length + second.length);
  out.set(first);
  out.set(second, first.length);
  return out;
}

/** A sine that holds each of the levels for `secondsEach`, one after the other. */
export function levelStairs(
  frequency: number,
  levels: number[],
  secondsEach: number,
  rate = SAMPLE_RATE,
): Float32Array {
  const steps = levels.map((dbfs) => sine(frequency, dbfs, secondsEach, rate));
  const out = new Float32Array(steps.reduce((sum, step) => sum + step.length, 0));
  let at = 0;
  for (const step of steps) {
    out.set(step, at);
    at += step.length;
  }
  return out;
}

/** 16-bit mono PCM WAV bytes. */
export function wavBytes(samples: Float32Array, rate = SAMPLE_RATE): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) {
    const v = Math.max(-1, Math.min(1, samples[i]));
    data.writeInt16LE(Math.max(-32768, Math.min(32767, Math.round(v * 32767))), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
