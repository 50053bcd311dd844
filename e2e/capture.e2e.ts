/*
 * Plays a WAV file through Chromium's fake microphone and compares the buffers the capture
 * delivers with the samples of that same file. Each test launches its own browser, because the
 * sound is chosen at launch, and opens the page that is bundled and served once for all of them.
 * The page keeps `capture` on its window, through which the tests start it, stop it and read its
 * state. The buffers come back as plain numbers, and levels are compared as ratios in dB, so the
 * phase at which a recording begins does not matter.
 */
import { Browser, expect, Page, test } from '@playwright/test';
import { hannWindow } from '../src/app/engine/hann-window';
import { MagnitudeSpectrum } from '../src/app/platform/fft-js';
import { launchWithMicrophone } from './browser';
import { serveBundledPage, ServedPage } from './bundled-page';
import type { CapturePage } from './fixtures/capture-page';
import { MICROPHONE_SOUNDS, microphoneFile, MicrophoneSound } from './microphone-files';
import { wavBytes } from './wav';

// The capture layer alone, on a small page of its own, fed by Chromium's fake microphone.
let served: ServedPage;

test.beforeAll(async () => {
  served = await serveBundledPage('capture-page.ts');
});

test.afterAll(async () => {
  await served.close();
});

type CaptureWindow = { capture: CapturePage };

/** The sound's samples as the 16-bit values its WAV file holds. */
function wavValues(sound: MicrophoneSound): Int16Array {
  const bytes = wavBytes(MICROPHONE_SOUNDS[sound]()).subarray(44);
  // `bytes` is a view that begins past the 44-byte header of a larger buffer. Slicing by its
  // offset copies the samples alone; `bytes.buffer` by itself would bring the header back as
  // samples.
  return new Int16Array(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length));
}

const rms = (values: ArrayLike<number>) =>
  Math.sqrt(Array.from(values).reduce((sum, v) => sum + v * v, 0) / values.length);
/**
 * The ratio is one of amplitudes, hence 20: equal levels give 0 and a ratio of 0.001 gives -60 dB.
 */
const db = (ratio: number) => 20 * Math.log10(ratio);

async function openCapture(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ permissions: ['microphone'] });
  const page = await context.newPage();
  await page.goto(served.url);
  await page.waitForFunction(() => 'capture' in window);
  return page;
}

/** Starts a capture and gives the buffers after the first two (which may hold the device's start-up). */
async function capture(page: Page, count: number, contextRate?: number): Promise<number[][]> {
  await page.evaluate(
    ([rate]) => (window as unknown as CaptureWindow).capture.start(8192, rate ?? undefined),
    [contextRate ?? null],
  );
  // Two more than asked for, since the first two are dropped below: a count of 4 waits for 6
  // buffers, about 1.1 s of sound at 44100 Hz.
  await page.waitForFunction(
    (n) => (window as unknown as CaptureWindow).capture.buffers.length >= n,
    count + 2,
    { timeout: 20_000 },
  );
  return page.evaluate((n) => {
    const { buffers, errors } = (window as unknown as CaptureWindow).capture;
    if (errors.length) throw new Error(JSON.stringify(errors));
    if (!buffers.every((b: unknown) => b instanceof Int16Array))
      throw new Error('not 16-bit buffers');
    return buffers.slice(2, 2 + n).map((b: Int16Array) => Array.from(b));
  }, count);
}

/**
 * Gives the loudest bin away from the tone, in dB relative to the tone. Both levels come from the
 * same spectrum, so the scale of the samples cancels out.
 */
function worstOutsideTone(buffer: number[], frequency: number): number {
  const hann = hannWindow(8192, 8192);
  const windowed = Float32Array.from(buffer, (v, l) => (v / 32767) * hann.coefficients[l]);
  const spectrum = new MagnitudeSpectrum(8192).magnitudes(
    windowed,
    hann.energy,
    new Float64Array(4096),
  );
  // Bins are 5.38 Hz apart and the list starts one bin above zero, hence the -1: 1000 Hz falls at
  // 185.76, rounds to 186 and is found at index 185.
  const tone = Math.round(frequency / (44100 / 8192)) - 1;
  // The window spreads a sine over neighbouring bins, so the energy of seven bins is summed; the
  // peak alone would understate the tone.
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
  const browser = await launchWithMicrophone(microphoneFile('sine-1k-20dBFS-4s'));
  try {
    const page = await openCapture(browser);
    const buffers = await capture(page, 4);
    const fileLevel = rms(wavValues('sine-1k-20dBFS-4s'));
    for (const buffer of buffers) {
      expect(buffer.length).toBe(8192);
      expect(buffer.every((v) => Number.isInteger(v) && v >= -32768 && v <= 32767)).toBe(true);
      // 0.1 dB either way is a difference of about 1.2% in amplitude.
      expect(Math.abs(db(rms(buffer) / fileLevel))).toBeLessThan(0.1);
    }
    expect(
      await page.evaluate(() => (window as unknown as CaptureWindow).capture.contextRates()),
    ).toEqual([44100]);
  } finally {
    await browser.close();
  }
});

test('stop ends the microphone tracks and closes the audio context', async () => {
  const browser = await launchWithMicrophone(microphoneFile('sine-1k-20dBFS-2s'));
  try {
    const page = await openCapture(browser);
    await capture(page, 1);
    await page.evaluate(() => (window as unknown as CaptureWindow).capture.stop());
    const released = await page.evaluate(() =>
      (window as unknown as CaptureWindow).capture.released(),
    );
    expect(released.tracks.length).toBeGreaterThan(0);
    expect(released.tracks.every((state: string) => state === 'ended')).toBe(true);
    expect(released.contexts).toEqual(['closed']);
    // Three buffers' time on the page's clock, cut short by any buffer that still comes.
    const count = await page.evaluate(
      () => (window as unknown as CaptureWindow).capture.buffers.length,
    );
    // Taken from the page because the wait below compares it with the page's own
    // `performance.now()`. The wait lasts 3 * 8192 / 44100 s, about 557 ms.
    const stoppedAt = await page.evaluate(() => performance.now());
    await page.waitForFunction(
      ([before, since, ms]) =>
        (window as unknown as CaptureWindow).capture.buffers.length > before ||
        performance.now() - since > ms,
      [count, stoppedAt, ((3 * 8192) / 44100) * 1000] as const,
    );
    expect(
      await page.evaluate(() => (window as unknown as CaptureWindow).capture.buffers.length),
    ).toBe(count);
  } finally {
    await browser.close();
  }
});

for (const frequency of [1000, 15000]) {
  test(`converts a context running at 48000 Hz to 44100 Hz: a ${frequency} Hz sine keeps its level, nothing else above -60 dB`, async () => {
    const sound = frequency === 1000 ? 'sine-1k-20dBFS-4s' : 'sine-15k-20dBFS-4s';
    const browser = await launchWithMicrophone(microphoneFile(sound));
    try {
      const page = await openCapture(browser);
      const buffers = await capture(page, 3, 48000);
      // Shows that the context really ran at 48000 Hz; at 44100 Hz there would be nothing to
      // convert and the checks below would prove little.
      expect(
        await page.evaluate(() => (window as unknown as CaptureWindow).capture.contextRates()),
      ).toEqual([48000]);
      const fileLevel = rms(wavValues(sound));
      for (const buffer of buffers) {
        expect(buffer.length).toBe(8192);
        expect(Math.abs(db(rms(buffer) / fileLevel))).toBeLessThan(0.1);
        // Samples passed on unconverted would put the 15000 Hz sine at 13781 Hz, some 226 bins
        // from where it is looked for.
        expect(worstOutsideTone(buffer, frequency)).toBeLessThan(-60);
      }
    } finally {
      await browser.close();
    }
  });
}
