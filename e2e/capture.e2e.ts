import { createServer, Server } from 'node:http';
import { AddressInfo } from 'node:net';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { Browser, expect, Page, test } from '@playwright/test';
import { hannWindow } from '../src/app/engine/hann-window';
import { MagnitudeSpectrum } from '../src/app/platform/fft-js';
import { launchWithMicrophone } from './browser';
import { sine, tmpDir, wavBytes, writeWav } from './wav';

// The capture layer alone, bundled into a small page and served here, fed by Chromium's fake microphone.
const port = Number(process.env['CAPTURE_E2E_PORT'] ?? 0);
let server: Server;
let origin: string;

test.beforeAll(async () => {
  const dir = join(tmpDir(), `capture-page-${process.pid}`);
  mkdirSync(dir, { recursive: true });
  await build({
    entryPoints: [join(__dirname, 'fixtures', 'capture-page.ts')],
    bundle: true,
    format: 'esm',
    target: 'es2022',
    minify: true,
    outfile: join(dir, 'page.js'),
    logLevel: 'warning',
  });
  const files: Record<string, [string, string]> = {
    '/': [
      'text/html; charset=utf-8',
      '<!doctype html><title>capture</title><script type="module" src="/page.js"></script>',
    ],
    '/page.js': ['text/javascript; charset=utf-8', readFileSync(join(dir, 'page.js'), 'utf8')],
  };
  server = createServer((req, res) => {
    const file = files[req.url ?? '/'];
    if (!file) return void res.writeHead(404).end();
    res.writeHead(200, { 'content-type': file[0] }).end(file[1]);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

/** The file's samples as the 16-bit values the WAV holds. */
function wavValues(samples: Float32Array): Int16Array {
  const bytes = wavBytes(samples).subarray(44);
  return new Int16Array(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length));
}

const rms = (values: ArrayLike<number>) =>
  Math.sqrt(Array.from(values).reduce((sum, v) => sum + v * v, 0) / values.length);
const db = (ratio: number) => 20 * Math.log10(ratio);

async function openCapture(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ permissions: ['microphone'] });
  const page = await context.newPage();
  await page.goto(origin);
  await page.waitForFunction(() => 'capture' in window);
  return page;
}

/** Starts a capture and gives the buffers after the first two (which may hold the device's start-up). */
async function capture(page: Page, count: number, contextRate?: number): Promise<number[][]> {
  await page.evaluate(
    ([rate]) => (window as any).capture.start(8192, rate ?? undefined),
    [contextRate ?? null],
  );
  await page.waitForFunction((n) => (window as any).capture.buffers.length >= n, count + 2, {
    timeout: 20_000,
  });
  return page.evaluate((n) => {
    const { buffers, errors } = (window as any).capture;
    if (errors.length) throw new Error(JSON.stringify(errors));
    if (!buffers.every((b: unknown) => b instanceof Int16Array))
      throw new Error('not 16-bit buffers');
    return buffers.slice(2, 2 + n).map((b: Int16Array) => Array.from(b));
  }, count);
}

function worstOutsideTone(buffer: number[], frequency: number): number {
  const hann = hannWindow(8192, 8192);
  const windowed = Float32Array.from(buffer, (v, l) => (v / 32767) * hann.coefficients[l]);
  const spectrum = new MagnitudeSpectrum(8192).magnitudes(
    windowed,
    hann.energy,
    new Float64Array(4096),
  );
  const tone = Math.round(frequency / (44100 / 8192)) - 1;
  const toneLevel = Math.sqrt(
    spectrum.slice(tone - 3, tone + 4).reduce((sum, m) => sum + m * m, 0),
  );
  let worst = -Infinity;
  // Beyond 30 bins (160 Hz) from the tone the analysis window's own leakage lies far below -60 dB.
  spectrum.forEach((m, k) => {
    if (Math.abs(k - tone) > 30) worst = Math.max(worst, db(m / toneLevel));
  });
  return worst;
}

test('delivers 8192-sample buffers of 16-bit values at the level of the file', async () => {
  const samples = sine(1000, -20, 4);
  const browser = await launchWithMicrophone(writeWav('capture-1k.wav', samples));
  try {
    const page = await openCapture(browser);
    const buffers = await capture(page, 4);
    const fileLevel = rms(wavValues(samples));
    for (const buffer of buffers) {
      expect(buffer.length).toBe(8192);
      expect(buffer.every((v) => Number.isInteger(v) && v >= -32768 && v <= 32767)).toBe(true);
      expect(Math.abs(db(rms(buffer) / fileLevel))).toBeLessThan(0.1);
    }
    expect(await page.evaluate(() => (window as any).capture.contextRates())).toEqual([44100]);
  } finally {
    await browser.close();
  }
});

test('stop ends the microphone tracks and closes the audio context', async () => {
  const browser = await launchWithMicrophone(writeWav('capture-stop.wav', sine(1000, -20, 2)));
  try {
    const page = await openCapture(browser);
    await capture(page, 1);
    await page.evaluate(() => (window as any).capture.stop());
    const released = await page.evaluate(() => (window as any).capture.released());
    expect(released.tracks.length).toBeGreaterThan(0);
    expect(released.tracks.every((state: string) => state === 'ended')).toBe(true);
    expect(released.contexts).toEqual(['closed']);
    const count = await page.evaluate(() => (window as any).capture.buffers.length);
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as any).capture.buffers.length)).toBe(count);
  } finally {
    await browser.close();
  }
});

for (const frequency of [1000, 15000]) {
  test(`converts a context running at 48000 Hz to 44100 Hz: a ${frequency} Hz sine keeps its level, nothing else above -60 dB`, async () => {
    const samples = sine(frequency, -20, 4);
    const browser = await launchWithMicrophone(writeWav(`capture-48k-${frequency}.wav`, samples));
    try {
      const page = await openCapture(browser);
      const buffers = await capture(page, 3, 48000);
      expect(await page.evaluate(() => (window as any).capture.contextRates())).toEqual([48000]);
      const fileLevel = rms(wavValues(samples));
      for (const buffer of buffers) {
        expect(buffer.length).toBe(8192);
        expect(Math.abs(db(rms(buffer) / fileLevel))).toBeLessThan(0.1);
        expect(worstOutsideTone(buffer, frequency)).toBeLessThan(-60);
      }
    } finally {
      await browser.close();
    }
  });
}
