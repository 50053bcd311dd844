/*
 * Drives the measurement engine through synthetic sine buffers and a fake clock, and checks the
 * levels, chart lists, file lines and lifecycle that come out. The state, the spectrum analysis
 * and the FFT are real; the charts and the file store are stubs that record calls, and the
 * microphone, device and window are fakes. A test delivers buffers first and then lets a second
 * pass, because the tick at the end of that second turns the collected sums into readings. Each
 * test builds its own engine, but the fake clock is common to all engines made within one test.
 */
import { ChartsService } from '../display/charts.service';
import { dataLine, pauseLine } from '../files/measurement-file-format';
import { MeasurementFileService } from '../files/measurement-file.service';
import { AppStateService } from '../frame/app-state.service';
import { FakeDevice } from '../platform/device.testing';
import { FftJs } from '../platform/fft-js';
import { HeldAnswersMicrophone } from '../platform/microphone-held-answers.testing';
import { FakeMicrophone } from '../platform/microphone.testing';
import { FakeWindow } from '../platform/window.testing';
import it_ from '../../assets/i18n/it.json';
import { aWeightingDb } from './a-weighting';
import { hannWindow } from './hann-window';
import { MeasurementService, normalizeAndWindow } from './measurement.service';
import { SpectrumAnalysisService } from './spectrum-analysis.service';
import { ThirdOctaveBandTable } from './third-octave-bands';

/** 10 log10 of the mean square of a sine with peak 0.1 over (2e-5)^2. */
const MINUS_20_DBFS = 10 * Math.log10(0.005 / 4e-10);
/**
 * Month 2 is March, since months count from 0. The time is local and matches the date and time
 * written in the expected file lines.
 */
const START = new Date(2026, 2, 14, 9, 30, 0);

/** Consecutive buffers of a sine as 16-bit values, the phase running on from buffer to buffer. */
function sineBuffers(frequency: number, dbfs: number, count: number, size = 8192): Int16Array[] {
  // At -20 dBFS the peak is 0.1 x 32767 = 3276.7. At 0 dBFS it is 32767, the largest value an
  // Int16Array holds, so a positive `dbfs` would wrap round instead of clipping.
  const amplitude = 10 ** (dbfs / 20) * 32767;
  return Array.from({ length: count }, (_, b) =>
    Int16Array.from({ length: size }, (_, i) =>
      Math.round(amplitude * Math.sin((2 * Math.PI * frequency * (b * size + i)) / 44100)),
    ),
  );
}

/**
 * Builds a fresh engine and hands back its collaborators, so that a test can change the state or
 * read the recorded calls after construction. `published` gathers the refresh dates in the order
 * they arrive.
 */
function setup() {
  const state = new AppStateService();
  const analysis = new SpectrumAnalysisService(new FakeDevice());
  const charts = { inizializzaGrafici: vi.fn(), aggiornaDatiGrafici: vi.fn() };
  // The engine gets this very object, so a test that sets `saveData` or replaces `appendFile`
  // later still reaches it.
  const files = {
    saveData: false,
    nameFileWriting: undefined as string | undefined,
    appendFile: vi.fn(async (_name: string, _text: string) => undefined),
  };
  const microphone = new FakeMicrophone();
  const hostWindow = new FakeWindow();
  const service = new MeasurementService(
    state,
    analysis,
    charts as unknown as ChartsService,
    files as unknown as MeasurementFileService,
    microphone,
    new FftJs(),
    hostWindow,
  );
  const published: Date[] = [];
  state.getDataRefreshBS().subscribe((date) => published.push(date));
  return { state, analysis, charts, files, microphone, hostWindow, service, published };
}

/**
 * Both fields are set together: the flag asks for lines and the name is the first argument
 * expected in each append.
 */
function saving(files: ReturnType<typeof setup>['files']): void {
  files.saveData = true;
  files.nameFileWriting = '2026-03-14-093000.txt';
}

/**
 * Moves the fake clock by 1000 ms and runs the timers due in that span, so with a capture running
 * it brings one tick, without real waiting.
 */
const second = () => vi.advanceTimersByTime(1000);

/** A failed append whose rejection notes every handler attached to it. */
function watchedFailure(noteHandled: () => void): Promise<undefined> {
  // A rejected promise with no handler would be reported as unhandled, which is what the caller
  // checks for. The rejection is real, not simulated.
  const failure = Promise.reject<undefined>(new Error('disk full'));
  // The original `then` is bound before the property is replaced; calling `failure.then` inside
  // the replacement would call itself without end.
  const then = failure.then.bind(failure);
  // `catch` calls `then` with its handler as the second argument, so a handler attached either way
  // is noted. A `then` with a success handler alone is not counted, because it leaves the
  // rejection unhandled.
  Object.defineProperty(failure, 'then', {
    value: (onFulfilled?: unknown, onRejected?: unknown) => {
      if (typeof onRejected === 'function') noteHandled();
      return then(onFulfilled as never, onRejected as never);
    },
  });
  return failure;
}

// Fake timers come before the system time, which is set on the fake clock. The console spies also
// serve as evidence: the permission tests read their messages from them.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Real timers and the original console come back after each test, so neither a frozen clock nor
// old call counts reach the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('levels from synthetic buffers', () => {
  it.each([100, 125, 250, 500, 1000, 2000, 4000, 8000, 10000, 16000, 20000])(
    'reads a %i Hz sine at -20 dBFS as 70.97 dB, plus its A-weighting for LA',
    (frequency) => {
      const { service, microphone } = setup();
      service.startCapture();
      // Five buffers hold 5 x 8192 = 40960 samples, about 0.93 s of sound at 44100 Hz.
      microphone.deliver(...sineBuffers(frequency, -20, 5));
      second();
      expect(service.dbTime).toBeCloseTo(MINUS_20_DBFS, 1);
      expect(Math.abs(service.dbTime - MINUS_20_DBFS)).toBeLessThan(0.05);
      expect(Math.abs(service.dbATime - (MINUS_20_DBFS + aWeightingDb(frequency)))).toBeLessThan(
        0.05,
      );
      // After a single second the running level covers the same five buffers as the one-second
      // level, so the two may differ by rounding only.
      expect(Math.abs(service.dbRunning - service.dbTime)).toBeLessThan(1e-9);
    },
  );

  it.each([31.5, 40, 63])(
    'below 100 Hz keeps LZ within 0.05 dB and LA within 0.4 dB (%f Hz)',
    (frequency) => {
      const { service, microphone } = setup();
      service.startCapture();
      microphone.deliver(...sineBuffers(frequency, -20, 5));
      second();
      expect(Math.abs(service.dbTime - MINUS_20_DBFS)).toBeLessThan(0.05);
      // The window spreads a tone over neighbouring bins 5.38 Hz apart, and each bin gets its own
      // weight. Below 100 Hz the A curve is so steep that these weights differ clearly, hence 0.4
      // dB here against 0.05 dB for the unweighted level.
      expect(Math.abs(service.dbATime - (MINUS_20_DBFS + aWeightingDb(frequency)))).toBeLessThan(
        0.4,
      );
    },
  );

  it('puts a band centre tone into its band and its spectrum bin', () => {
    const { service, microphone } = setup();
    service.startCapture();
    microphone.deliver(...sineBuffers(1000, -20, 5));
    second();
    // Index 18, counted from 0, is the 1000 Hz band. Its level must equal the whole tone's, and
    // the loudest other band must lie at least 20 dB lower.
    const levels = service.dbBandData.level.y;
    expect(Math.abs(levels[18] - MINUS_20_DBFS)).toBeLessThan(0.05);
    expect(Math.max(...levels.filter((_, j) => j !== 18))).toBeLessThan(MINUS_20_DBFS - 20);
    const peak = service.dbFftTime.indexOf(Math.max(...service.dbFftTime));
    // The nearest bin is number 186, at 186 x 5.3833 = 1001.3 Hz, so the peak may miss 1000 Hz by
    // less than one bin spacing.
    expect(Math.abs(service.fftData.db.x[peak] - 1000)).toBeLessThan(44100 / 8192);
    // `toBe` asks for the same array: the chart's y list is the engine's spectrum list, not a copy
    // with equal values.
    expect(service.fftData.db.y).toBe(service.dbFftTime);
    expect(service.fftData.dbA.y).toBe(service.dbAFftTime);
  });

  it('gives equal extremes, one-second and running levels for a stream of identical buffers', () => {
    const { service, microphone } = setup();
    // One buffer is repeated instead of a running sine, so that the phase is the same each time
    // and every buffer gives the same power. Means, minima and maxima must then coincide, apart
    // from rounding in the sums.
    const [buffer] = sineBuffers(1000, -30, 1);
    service.startCapture();
    for (let s = 0; s < 3; s++) {
      microphone.deliver(buffer, buffer, buffer, buffer, buffer);
      second();
      expect(service.dbATimeStartMin).toBeCloseTo(service.dbATime, 9);
      expect(service.dbATimeStartMax).toBeCloseTo(service.dbATime, 9);
      expect(service.dbARunning).toBeCloseTo(service.dbATime, 9);
      const { min, level, max, running } = service.dbBandData;
      for (let j = 0; j < 32; j++) {
        expect(min.y[j]).toBeCloseTo(level.y[j], 9);
        expect(max.y[j]).toBeCloseTo(level.y[j], 9);
        expect(running.y[j]).toBeCloseTo(level.y[j], 9);
      }
    }
  });

  it('normalises and windows exactly as normalizeAudio followed by the window, for every 16-bit value', () => {
    const { service } = setup();
    // Holds the values -32768 to 32767 once each, as one long buffer.
    const all = Int16Array.from({ length: 65536 }, (_, i) => i - 32768);
    const stepwise = service.normalizeAudio(all);
    for (let l = 0; l < stepwise.length; l++)
      stepwise[l] = stepwise[l] * 0.5 * (1 - Math.cos((2 * Math.PI * l) / 8191));
    const windowed = new Float32Array(all.length);
    // The window is made for 65536 samples but with the denominator of an 8192 buffer, so it
    // repeats every 8191 samples, just as the cosine in the loop above does.
    normalizeAndWindow(all, hannWindow(all.length, 8192).coefficients, windowed);
    // A plain loop: a deep comparison of 65536 entries is slow enough to time out on a loaded machine.
    const differing = stepwise.findIndex((v, l) => !Object.is(v, windowed[l]));
    // `Object.is` is stricter than `===`: it tells -0 from 0. At l = 0 the sample -32768 meets the
    // coefficient 0 and gives -0, so even the sign of a zero has to agree.
    expect(differing).toBe(-1);
  });

  it('reads minus infinity for a second of zero samples, then 0 and a gap for a second without buffers', () => {
    const { service, microphone } = setup();
    service.startCapture();
    microphone.deliver(new Int16Array(8192), new Int16Array(8192));
    second();
    // Zero samples have zero power, and 10 log10(0) is minus infinity. The reading is kept as it
    // is, which marks silence that was measured.
    expect([service.dbTime, service.dbATime, service.dbRunning, service.dbARunning]).toEqual([
      -Infinity,
      -Infinity,
      -Infinity,
      -Infinity,
    ]);
    expect([service.dbATimeStartMin, service.dbATimeStartMax]).toEqual([-Infinity, -Infinity]);
    expect(service.dbBandData.level.y.every((v) => v === -Infinity)).toBe(true);
    expect(service.dbFftTime[100]).toBe(-Infinity);

    // No buffer comes in this second, so the one-second levels and bands read 0, while the time
    // chart gets NaN as a gap instead of a false point at 0 dB. The running level still rests on
    // the two zero buffers and stays at minus infinity.
    second();
    expect([service.dbTime, service.dbATime]).toEqual([0, 0]);
    expect(service.dbARunning).toBe(-Infinity);
    expect(service.LAeqTimeRunningData.level.y.at(-1)).toBeNaN();
    expect(service.LAeqTimeRunningData.running.y.at(-1)).toBe(-Infinity);
    expect(service.dbBandData.level.y.every((v) => v === 0)).toBe(true);
    expect(service.dbATimeStartMin).toBe(-Infinity);
    expect(service.dbFftTime.every((v) => Number.isNaN(v))).toBe(true);
  });

  it('reads 0 everywhere when no buffer has come since the start', () => {
    const { service } = setup();
    service.startCapture();
    second();
    expect([service.dbTime, service.dbATime, service.dbRunning, service.dbARunning]).toEqual([
      0, 0, 0, 0,
    ]);
    expect(service.dbBandData.running.y.every((v) => v === 0)).toBe(true);
    expect(service.firstGoodValueGlobal).toBe(0);
    // Before the first buffer the spectrum is an empty list, unlike the list of NaN that an empty
    // second leaves after buffers have been analysed.
    expect(service.dbFftTime).toEqual([]);
  });

  it.each([0, 1000, 4096, 16384, 10000])(
    'analyses a buffer of %i samples without throwing',
    (length) => {
      const { service, microphone } = setup();
      service.startCapture();
      microphone.deliver(...sineBuffers(1000, -20, 1, length));
      second();
      // Even the buffer of 0 samples counts as one transform. The level is checked from 4096
      // samples up; for the shorter lengths the test asks only that nothing throws.
      expect(service.numberFftTotal).toBe(1);
      if (length >= 4096) expect(Math.abs(service.dbTime - MINUS_20_DBFS)).toBeLessThan(0.1);
    },
  );

  it('applies a new calibration offset from the next buffer on', () => {
    const { service, state, microphone } = setup();
    const buffers = sineBuffers(1000, -20, 4);
    service.startCapture();
    microphone.deliver(buffers[0], buffers[1]);
    // The offset changes in the middle of a second. Two buffers come before it and two after, so
    // an offset applied at the tick to the whole second would fail the next check.
    state.dbGain = 10;
    microphone.deliver(buffers[2], buffers[3]);
    second();
    // An offset of 10 dB is a factor of 10 in power. The mean of 1, 1, 10 and 10 is 5.5, which is
    // 7.4 dB above the plain tone.
    expect(service.dbATime - MINUS_20_DBFS).toBeCloseTo(10 * Math.log10((1 + 10) / 2), 1);
    microphone.deliver(...buffers);
    second();
    expect(service.dbATime - MINUS_20_DBFS).toBeCloseTo(10, 1);
    // The running level now covers two buffers with power 1 and six with power 10: 62 / 8 = 7.75,
    // or 8.9 dB.
    expect(service.dbARunning - MINUS_20_DBFS).toBeCloseTo(10 * Math.log10((2 + 6 * 10) / 8), 1);
  });

  it('keeps 31 values in the time chart, the measured ones last', () => {
    const { service, microphone } = setup();
    service.startCapture();
    const measured: number[] = [];
    for (const dbfs of [-40, -30, -20]) {
      microphone.deliver(...sineBuffers(1000, dbfs, 2));
      second();
      measured.push(service.dbATime);
    }
    const { level, running } = service.LAeqTimeRunningData;
    expect([level.y.length, running.y.length]).toEqual([31, 31]);
    expect(level.y.slice(-3)).toEqual(measured);
    // The list starts as 31 zeros and each tick moves it on by one, so three ticks leave 31 - 3 =
    // 28 of them in front.
    expect(level.y.slice(0, 28).every((v) => v === 0)).toBe(true);
    expect(running.y.at(-1)).toBe(service.dbARunning);
  });
});

describe('the one-second tick', () => {
  it('stamps tick n with the start plus n - 1 seconds and publishes it', () => {
    const { service, published } = setup();
    service.startCapture();
    // Drops whatever was published before the first tick, so that the list compared below holds
    // tick dates alone.
    published.length = 0;
    second();
    // The first tick falls one second after the start but carries the start time itself: a tick is
    // stamped with the beginning of the second it sums up.
    expect(service.date_now).toEqual(START);
    expect(service.elapsedTime).toBe('00:00:00');
    second();
    second();
    expect(published).toEqual([
      START,
      new Date(START.getTime() + 1000),
      new Date(START.getTime() + 2000),
    ]);
    expect(service.elapsedTime).toBe('00:00:02');
    expect(service.countInterval).toBe(3);
  });

  it('writes no data line at tick 1 and the first one, stamped a second after the start, at tick 2', () => {
    const { service, files, state, microphone } = setup();
    saving(files);
    state.saveOptions = { bandLZeq: true, bandLZmin: true, decimal: ',', field: ';' };
    service.startCapture();
    microphone.deliver(...sineBuffers(1000, -20, 5));
    second();
    // Saving is on and levels exist, yet tick 1 leaves no line in the file.
    expect(files.appendFile).not.toHaveBeenCalled();
    microphone.deliver(...sineBuffers(1000, -20, 5));
    second();
    // The levels are read after tick 2, so they are the ones its line must carry. Because
    // `dataLine` also builds the expected text, this checks the values and the stamp passed to it;
    // the literal columns are checked in the group on what a file line carries.
    const expected = dataLine(state.saveOptions, new Date(START.getTime() + 1000), {
      LAeqt: service.dbARunning,
      LAeq1s: service.dbATime,
      LZeqt: service.dbRunning,
      LZeq1s: service.dbTime,
      bandLZeq1s: service.dbBandData.level.y,
      bandLZmin: service.dbBandData.min.y,
    });
    expect(files.appendFile.mock.calls).toEqual([['2026-03-14-093000.txt', expected]]);
  });

  it('writes pause lines from the first tick when paused from the start', () => {
    const { service, files, state } = setup();
    saving(files);
    service.startCapture();
    // The same call pauses and resumes. Here it comes before tick 1, whose pause line is written,
    // although tick 1 of a running measurement writes no data line.
    service.startPauseCapture();
    second();
    second();
    expect(files.appendFile.mock.calls).toEqual([
      [files.nameFileWriting, pauseLine(state.saveOptions, START)],
      [files.nameFileWriting, pauseLine(state.saveOptions, new Date(START.getTime() + 1000))],
    ]);
  });

  it('through a pause from tick 5 to 8 writes pause lines, counts no buffer and holds the elapsed time', () => {
    const { service, files, state, microphone, published, charts } = setup();
    saving(files);
    service.startCapture();
    const [buffer] = sineBuffers(1000, -20, 1);
    for (let tick = 1; tick <= 4; tick++) {
      microphone.deliver(buffer);
      second();
    }
    const running = service.dbARunning;
    const chartUpdates = charts.aggiornaDatiGrafici.mock.calls.length;
    service.startPauseCapture();
    // Forgets the data lines of ticks 2 to 4, so that only lines written during the pause are
    // compared.
    files.appendFile.mockClear();
    for (let tick = 5; tick <= 8; tick++) {
      // Full-scale buffers, 20 dB above the measured ones: if even one were counted, the running
      // level would rise visibly.
      microphone.deliver(...sineBuffers(1000, 0, 1));
      second();
    }
    expect(files.appendFile.mock.calls.map(([, line]) => line)).toEqual(
      [4, 5, 6, 7].map((s) => pauseLine(state.saveOptions, new Date(START.getTime() + s * 1000))),
    );
    expect(published.at(-1)).toEqual(new Date(START.getTime() + 7000));
    // The elapsed time stays at the 3 s of tick 4, although the published date goes on to 7 s.
    expect(service.elapsedTime).toBe('00:00:03');
    expect(service.dbARunning).toBe(running);
    expect(charts.aggiornaDatiGrafici.mock.calls.length).toBe(chartUpdates);
    service.startPauseCapture();
    microphone.deliver(buffer);
    second();
    // Tick 9 is stamped 8 s after the start. The elapsed time jumps from 3 to 8 s, because it is
    // taken from the clock and includes the pause.
    expect(service.elapsedTime).toBe('00:00:08');
    // Four buffers before the pause and one after it; the four delivered during the pause are
    // missing from the count.
    expect(service.numberFftTotal).toBe(5);
    expect(service.dbARunning).toBeCloseTo(running, 9);
  });

  it('goes on after a failed append without leaving its rejection unhandled', () => {
    const { service, files } = setup();
    saving(files);
    const handled: boolean[] = [];
    // a plain function: a mock would attach handlers of its own to the promises it hands back
    Object.assign(files, {
      appendFile: () => {
        // `push` returns the new length, so one less is the index of the entry just added. Each
        // append thus marks its own entry when its rejection gets a handler.
        const failure = handled.push(false) - 1;
        return watchedFailure(() => (handled[failure] = true));
      },
    });
    service.startCapture();
    second();
    second();
    second();
    // Three ticks make two appends, since tick 1 writes nothing. The second entry also shows that
    // the failure of the first did not end the ticks.
    expect(handled).toEqual([true, true]);
  });

  it('in a calibration capture feeds neither charts nor files but updates the levels and the clock', async () => {
    const { service, files, charts, microphone, published } = setup();
    saving(files);
    service.startAudio();
    // The flag is set in the same step as the start request, before the permission answer can
    // arrive, so that no tick runs without it.
    service.captureCalibrazione = true;
    // Waiting moves the fake clock on, so the stamps are read against the actual start.
    await vi.waitFor(() => expect(service.capture).toBe(true));
    const start = service.date_start!.getTime();
    for (let tick = 0; tick < 3; tick++) {
      // The three seconds are played at -20, -30 and -40 dBFS. The last reading must therefore lie
      // 20 dB below the -20 dBFS level, which shows that the levels follow each second.
      microphone.deliver(...sineBuffers(1000, -20 - 10 * tick, 2));
      second();
    }
    expect(charts.aggiornaDatiGrafici).not.toHaveBeenCalled();
    expect(files.appendFile).not.toHaveBeenCalled();
    expect(service.dbATime).toBeCloseTo(MINUS_20_DBFS - 20, 1);
    expect(published.at(-1)).toEqual(new Date(start + 2000));
  });

  it('hands the chart data over by reference every running second', () => {
    const { service, charts } = setup();
    service.startCapture();
    second();
    // The first argument of the first call. The identity checks matter because the charts keep
    // these lists: a copy would cut them off from the engine's own data.
    const [data] = charts.aggiornaDatiGrafici.mock.calls[0];
    expect(data.LAeqTimeRunningData).toBe(service.LAeqTimeRunningData);
    expect(data.sonogramData).toBe(service.sonogramData);
    expect(data.dbBandData.level.y).toBe(service.dbBandData.level.y);
  });
});

describe('lifecycle', () => {
  it.each([
    [true, true, 1, 'log', 'We already have permission to record.'],
    [false, true, 1, 'log', 'User granted us permission to record.'],
    [false, false, 0, 'warn', 'User denied permission to record.'],
  ] as const)(
    'with permission %s and a request answered %s starts %i captures',
    async (permitted, answer, starts, channel, message) => {
      const { service, microphone } = setup();
      microphone.permitted = permitted;
      microphone.requestAnswer = answer;
      service.startAudio();
      // The permission answer comes asynchronously, so right after the request nothing is being
      // captured, even when permission was given before.
      expect(service.capture).toBe(false);
      // Waiting for the message ensures that the answer has been handled; without it the denied
      // case would pass simply because nothing had happened yet.
      await vi.waitFor(() => expect(console[channel]).toHaveBeenCalledWith(message));
      expect(microphone.starts.length).toBe(starts);
      expect(service.capture).toBe(starts === 1);
    },
  );

  it('opens the microphone with the analysis configuration', () => {
    const { service, microphone, analysis } = setup();
    service.startCapture();
    expect(microphone.starts).toEqual([analysis.config()]);
  });

  it('after two starts keeps one capture: one tick a second, one handler, one alert per error', () => {
    const { service, microphone, charts, hostWindow } = setup();
    service.startCapture();
    service.startCapture();
    // The second start first stops the microphone and removes the earlier listeners. Otherwise
    // each buffer would be counted twice, giving 6 transforms for the 3 buffers below, and one
    // error would raise two alerts.
    expect(microphone.stops).toBe(1);
    expect([
      microphone.listenerCount('audioinput'),
      microphone.listenerCount('audioinputerror'),
    ]).toEqual([1, 1]);
    microphone.deliver(...sineBuffers(1000, -20, 3));
    second();
    expect(charts.aggiornaDatiGrafici).toHaveBeenCalledTimes(1);
    expect(service.numberFftTotal).toBe(3);
    microphone.fail({ name: 'NotReadableError', message: 'device busy' });
    expect(hostWindow.alerts).toEqual([
      'audioinputerror event recieved: {"name":"NotReadableError","message":"device busy"}',
    ]);
  });

  it('stops: releases the microphone, ends the ticks and keeps the last values', () => {
    const { service, microphone } = setup();
    service.startCapture();
    microphone.deliver(...sineBuffers(1000, -20, 2));
    second();
    // Pausing before the stop makes the check on `pause` meaningful: a stop has to clear it as
    // well as `capture`.
    service.startPauseCapture();
    const level = service.dbATime;
    service.stopCapture();
    expect([service.capture, service.pause]).toEqual([false, false]);
    expect(microphone.stops).toBe(1);
    expect(microphone.listenerCount('audioinput')).toBe(0);
    second();
    second();
    // Two more seconds pass without a tick, so the count stays at the one made before the stop.
    expect(service.countInterval).toBe(1);
    expect(service.dbATime).toBe(level);
    expect(service.date_start).toEqual(START);
  });

  it('resets a running measurement into a new one starting at the reset', () => {
    const { service, microphone, charts } = setup();
    service.startCapture();
    microphone.deliver(...sineBuffers(1000, -20, 2));
    second();
    // Puts the reset in the middle of a second, 1400 ms after the start, to show that the tick is
    // timed anew from there.
    vi.advanceTimersByTime(400);
    const oldData = service.dbBandData;
    service.reset();
    expect(service.date_start).toEqual(new Date(START.getTime() + 1400));
    expect([service.numberFftTotal, service.dbARunning, service.countInterval]).toEqual([0, 0, 0]);
    // The reset builds a new data set instead of clearing the old lists in place.
    expect(service.dbBandData).not.toBe(oldData);
    expect(charts.inizializzaGrafici).not.toHaveBeenCalled();
    expect([
      microphone.starts.length,
      microphone.stops,
      microphone.listenerCount('audioinput'),
    ]).toEqual([2, 1, 1]);
    // A tick left over from the old measurement would fall 600 ms after the reset. None comes
    // within 999 ms, and the next millisecond brings tick 1 of the new measurement, stamped with
    // the reset time.
    vi.advanceTimersByTime(999);
    expect(service.countInterval).toBe(0);
    vi.advanceTimersByTime(1);
    expect(service.date_now).toEqual(new Date(START.getTime() + 1400));
  });

  it('resets a paused measurement into a paused one with cleared charts', () => {
    const { service, files, state, charts, microphone } = setup();
    saving(files);
    service.startCapture();
    microphone.deliver(...sineBuffers(1000, -20, 2));
    second();
    service.startPauseCapture();
    service.reset();
    // While paused no update reaches the charts, so the reset has to have them cleared itself. In
    // the running case above this call is not made.
    expect(charts.inizializzaGrafici).toHaveBeenCalledTimes(1);
    expect(service.pause).toBe(true);
    files.appendFile.mockClear();
    charts.aggiornaDatiGrafici.mockClear();
    microphone.deliver(...sineBuffers(1000, -20, 2));
    second();
    expect([service.dbATime, service.numberFftTotal]).toEqual([0, 0]);
    expect(charts.aggiornaDatiGrafici).not.toHaveBeenCalled();
    // The new start lies at 1000 ms, and the first paused tick after it writes a pause line with
    // that very time, not one second later.
    expect(files.appendFile.mock.calls).toEqual([
      [files.nameFileWriting, pauseLine(state.saveOptions, new Date(START.getTime() + 1000))],
    ]);
  });

  it('clears a stopped measurement', () => {
    const { service, charts, microphone } = setup();
    service.startCapture();
    microphone.deliver(...sineBuffers(1000, -20, 2));
    second();
    service.stopCapture();
    service.reset();
    expect(charts.inizializzaGrafici).toHaveBeenCalledTimes(1);
    expect([
      service.dbTime,
      service.dbATime,
      service.dbRunning,
      service.dbARunning,
      service.dbATimeStartMin,
      service.dbATimeStartMax,
    ]).toEqual([0, 0, 0, 0, 0, 0]);
    expect([service.date_start, service.date_now, service.elapsedTime]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // A reset of a stopped measurement clears the values and the times but begins no capture.
    expect(service.capture).toBe(false);
  });

  it.each([
    [{ lower: 16, upper: 20000 }, 14.1, 22390],
    [{ lower: 1000, upper: 1000 }, 891, 1122],
    [{ lower: 17, upper: 20000 }, 0, 22390],
  ])('turns the frequency range %o into the limits %f to %f Hz', (range, min, max) => {
    const { service, state, analysis } = setup();
    // The limits are band edges, not the chosen centres: 1000 to 1000 Hz gives the whole band from
    // 891 to 1122 Hz. The value 17 is no band centre and leaves the lower limit at 0.
    state.rangeFreqHz = range;
    service.resetParameters();
    expect([analysis.actualFreqMin, analysis.actualFreqMax]).toEqual([min, max]);
  });
});

describe('chart data set', () => {
  it('builds 31 time points, 32 bands, a shared 32 x 31 grid and 4096 spectrum points, all zero', () => {
    const { service } = setup();
    service.inizializzaData();
    const {
      LAeqTimeRunningData: time,
      dbBandData: bands,
      sonogramData: sonogram,
      fftData: fft,
    } = service;
    // The time axis runs from -30 to 0 s, with the newest value at 0.
    expect(time.level.x).toEqual(Array.from({ length: 31 }, (_, t) => t - 30));
    expect(time.running.y).toEqual(new Array(31).fill(0));
    for (const band of [bands.min, bands.level, bands.max, bands.running]) {
      expect(band.x).toEqual(Array.from({ length: 32 }, (_, t) => t));
      expect(band.y).toEqual(new Array(32).fill(0));
    }
    expect(sonogram.value.z.length).toBe(32);
    expect(
      sonogram.value.z.every((row, j) => row.length === 31 && row === sonogram.zeroValue.z[j]),
    ).toBe(true);
    // The first point lies at 44100 / 8192 = 5.3833 Hz, not at 0, and the last at 4096 x 5.3833 =
    // 22050 Hz, half the sampling rate.
    expect([fft.db.x.length, fft.db.x[0], fft.db.x.at(-1)]).toEqual([4096, 5.38330078125, 22050]);
    expect(fft.dbA.y.every((v) => v === 0)).toBe(true);
  });

  it('shares only the sonogram rows between members', () => {
    const { service } = setup();
    service.inizializzaData();
    // A value written through one grid shows up in the other, because both hold the same row
    // arrays.
    service.sonogramData.value.z[5][3] = 42;
    expect(service.sonogramData.zeroValue.z[5][3]).toBe(42);
    // The band axes hold equal numbers but are separate arrays, so a change in one must leave the
    // other three and the sonogram's rows untouched.
    service.dbBandData.level.x[0] = 99;
    const others = [
      service.dbBandData.min.x,
      service.dbBandData.max.x,
      service.dbBandData.running.x,
      service.sonogramData.value.y,
    ];
    expect(others.map((x) => x[0])).toEqual([0, 0, 0, 0]);
    expect(service.LAeqTimeRunningData.level.x).not.toBe(service.LAeqTimeRunningData.running.x);
  });
});

describe('elapsed time', () => {
  const day = 86400;
  it.each([
    [0, '00:00:00', '00:00:00'],
    [59, '00:00:59', '00:00:59'],
    [3600, '01:00:00', '01:00:00'],
    [day - 1, '23:59:59', '23:59:59'],
    [day, '1 days 00:00:00', '1 giorni 00:00:00'],
    [40 * day + 5, '40 days 00:00:05', '40 giorni 00:00:05'],
  ])('after %i s reads "%s" in English and "%s" in Italian', (seconds, english, italian) => {
    const { service, state } = setup();
    // The extra 999 ms must be cut off, not rounded up. Adding milliseconds instead of calendar
    // days keeps 40 days at 40 x 86400 s, even if the local clock is changed in between.
    const end = new Date(START.getTime() + seconds * 1000 + 999);
    expect(service.elapsedTimeCalculation(START, end)).toBe(english);
    state.translation = it_.TRANSLATION;
    expect(service.elapsedTimeCalculation(START, end)).toBe(italian);
  });

  it('is empty when a time is not set, and counts an end before the start as positive', () => {
    const { service } = setup();
    expect(service.elapsedTimeCalculation(undefined, START)).toBe('');
    expect(service.elapsedTimeCalculation(START, undefined)).toBe('');
    // 61 s backwards reads 00:01:01: the sign is dropped.
    expect(service.elapsedTimeCalculation(START, new Date(START.getTime() - 61000))).toBe(
      '00:01:01',
    );
  });
});

/**
 * One tone at every band centre, each 1.3 dB below the one before, the first at `dbfs`: every band,
 * and every band column of a file line, reads a level of its own.
 */
function bandTones(dbfs: number, count: number, size = 8192): Int16Array[] {
  const centres = ThirdOctaveBandTable.map((row) => row.band);
  return Array.from({ length: count }, (_, b) =>
    Int16Array.from({ length: size }, (_, i) => {
      const t = (b * size + i) / 44100;
      let v = 0;
      centres.forEach((f, j) => {
        // The phase shift of j radians keeps the tones from all starting at zero together. With
        // the first tone at -30 dBFS the 32 amplitudes add up to about 0.23 at most, far from
        // overflow; a first level near 0 dBFS could exceed 1 and wrap in the Int16Array.
        v += 10 ** ((dbfs - 1.3 * j) / 20) * Math.sin(2 * Math.PI * f * t + j);
      });
      return Math.round(v * 32767);
    }),
  );
}

/** What the engine reads from one second of these buffers, measured by a fresh engine. */
function oneSecond(buffers: Int16Array[]) {
  const { service, microphone } = setup();
  service.startCapture();
  microphone.deliver(...buffers);
  second();
  // Ends this engine's ticks, so that it does not run on while the caller moves the common clock.
  // The second spent here stays on that clock.
  service.stopCapture();
  return {
    LA: service.dbATime,
    LZ: service.dbTime,
    bands: [...service.dbBandData.level.y],
    fft: [...service.dbFftTime],
    fftA: [...service.dbAFftTime],
  };
}

/**
 * Averages powers, not decibels: 70 and 50 dB give 10 log10((10^7 + 10^5) / 2) = 67.0 dB, not 60.
 */
const energyMean = (...levels: number[]) =>
  10 * Math.log10(levels.reduce((sum, l) => sum + 10 ** (l / 10), 0) / levels.length);

describe('what a file line carries', () => {
  it('writes each level of the second tick into its own column, with both band options', () => {
    const quiet = bandTones(-50, 5);
    const loud = bandTones(-30, 5);
    const first = oneSecond(quiet);
    const last = oneSecond(loud);
    // The two reference measurements have moved the clock on by two seconds. Setting it back makes
    // the line's stamp 09:30:01.
    vi.setSystemTime(START);
    const { service, files, state, microphone } = setup();
    saving(files);
    state.saveOptions = { bandLZeq: true, bandLZmin: true, decimal: ',', field: ';' };
    service.startCapture();
    microphone.deliver(...quiet);
    second();
    microphone.deliver(...loud);
    second();

    const text = (v: number) => v.toFixed(1).replace('.', ',');
    // The order is that of the columns: running and one-second LA, the same for LZ, 32 band
    // levels, 32 band minima. Both seconds hold five buffers, so they weigh equally in the running
    // means.
    const levels = [
      energyMean(first.LA, last.LA),
      last.LA,
      energyMean(first.LZ, last.LZ),
      last.LZ,
      ...last.bands,
      ...last.bands.map((level, j) => Math.min(level, first.bands[j])),
    ].map(text);
    // Were two columns to read alike, swapping them would go unseen.
    expect(new Set(levels).size).toBe(2 + 2 + 32 + 32);
    // There is one line although two ticks passed, as tick 1 writes none. The text is put together
    // by hand here, independent of `dataLine`.
    expect(files.appendFile.mock.calls).toEqual([
      ['2026-03-14-093000.txt', ['14/03/2026', '09:30:01', ...levels].join(';')],
    ]);
  });
});

describe('extremes over the seconds', () => {
  // Adding 20 gives the level of a full-scale sine, 90.97 dB, so -40 dBFS is expected at 50.97 dB
  // plus the weighting at 1000 Hz, which is nearly 0.
  const level = (dbfs: number) => MINUS_20_DBFS + 20 + dbfs + aWeightingDb(1000);
  const bandLevel = (dbfs: number) => MINUS_20_DBFS + 20 + dbfs;

  it('keeps LAmin, LAmax and the 1 kHz band LZmin and LZmax after every second', () => {
    const { service, microphone } = setup();
    service.startCapture();
    // Each row holds the level played, then the lowest and the highest so far. The third row
    // changes neither extreme, and the fourth lowers the minimum after the maximum was set.
    const seconds: [number, number, number][] = [
      [-40, -40, -40],
      [-20, -40, -20],
      [-30, -40, -20],
      [-50, -50, -20],
    ];
    for (const [dbfs, lowest, highest] of seconds) {
      microphone.deliver(...sineBuffers(1000, dbfs, 5));
      second();
      const shown = [
        service.dbATimeStartMin,
        service.dbATimeStartMax,
        service.dbBandData.min.y[18],
        service.dbBandData.max.y[18],
      ];
      const expected = [level(lowest), level(highest), bandLevel(lowest), bandLevel(highest)];
      shown.forEach((value, i) =>
        expect(Math.abs(value - expected[i]), `second at ${dbfs} dBFS, value ${i}`).toBeLessThan(
          0.05,
        ),
      );
    }
  });
});

describe('sums of a second, cleared and kept', () => {
  it('gives two equal seconds the same levels, spectrum and bands', () => {
    const buffers = bandTones(-30, 5);
    const { service, microphone } = setup();
    service.startCapture();
    const seconds = [1, 2].map(() => {
      microphone.deliver(...buffers);
      second();
      return {
        LA: service.dbATime,
        LZ: service.dbTime,
        bands: [...service.dbBandData.level.y],
        fft: [...service.dbFftTime],
        fftA: [...service.dbAFftTime],
      };
    });
    // The comparison is exact. If any sum of the first second were carried over, the second
    // reading would differ; starting again from zero gives the same rounding too.
    expect(seconds[1]).toEqual(seconds[0]);
    expect(seconds[0]).toEqual(oneSecond(buffers));
  });

  it('counts the buffers that came before a pause in the first running second after it', () => {
    const { service, microphone } = setup();
    service.startCapture();
    microphone.deliver(...sineBuffers(1000, -30, 2));
    second();
    // These two buffers arrive after tick 1 and before the pause. The paused tick neither reads
    // nor clears them, so they wait in the sums.
    microphone.deliver(...sineBuffers(1000, -20, 2));
    service.startPauseCapture();
    second();
    service.startPauseCapture();
    microphone.deliver(...sineBuffers(1000, -40, 2));
    second();
    const la = (dbfs: number) => MINUS_20_DBFS + 20 + dbfs + aWeightingDb(1000);
    // Tick 3 averages two buffers at -20 and two at -40 dBFS, which gives about 68.0 dB. Had the
    // waiting buffers been lost, it would read about 51 dB.
    expect(Math.abs(service.dbATime - energyMean(la(-20), la(-20), la(-40), la(-40)))).toBeLessThan(
      0.05,
    );
    expect(service.numberFftTotal).toBe(6);
  });

  it('raises every level of the next second by exactly the new calibration offset', () => {
    const buffers = bandTones(-30, 5);
    const { service, state, microphone } = setup();
    service.startCapture();
    const levels = () => [
      service.dbATime,
      service.dbTime,
      ...service.dbBandData.level.y,
      ...service.dbFftTime,
      ...service.dbAFftTime,
    ];
    microphone.deliver(...buffers);
    second();
    const before = levels();
    state.dbGain = 7.5;
    microphone.deliver(...buffers);
    second();
    const after = levels();
    expect(after).toHaveLength(2 + 32 + 2 * 4096);
    // Bins outside the analysed range carry no energy: minus infinity stays minus infinity.
    const offsets = after.map((level, i) =>
      Number.isFinite(before[i]) ? level - before[i] : Object.is(level, before[i]) ? 7.5 : NaN,
    );
    // Guards against an empty proof: with no finite level at all, the placeholder 7.5 would
    // satisfy the next check by itself.
    expect(offsets.filter((offset, i) => Number.isFinite(before[i]))).not.toHaveLength(0);
    // A bin that changes to or from minus infinity yields NaN or infinity here, and neither is
    // less than the tolerance, so the check fails as it should.
    expect(Math.max(...offsets.map((offset) => Math.abs(offset - 7.5)))).toBeLessThan(1e-9);
  });
});

describe('a permission answer that comes after a stop', () => {
  // This microphone keeps its permission answers back until `answerAll`, which leaves room for a
  // stop between request and answer. Saving is on from the start, so a capture begun by mistake
  // would show in the file calls.
  function setupAnsweringLater(permitted: boolean) {
    const microphone = new HeldAnswersMicrophone();
    microphone.permitted = permitted;
    microphone.requestAnswer = true;
    const state = new AppStateService();
    const charts = { inizializzaGrafici: vi.fn(), aggiornaDatiGrafici: vi.fn() };
    const files = { saveData: true, nameFileWriting: '2026-03-14-093000.txt', appendFile: vi.fn() };
    const service = new MeasurementService(
      state,
      new SpectrumAnalysisService(new FakeDevice()),
      charts as unknown as ChartsService,
      files as unknown as MeasurementFileService,
      microphone,
      new FftJs(),
      new FakeWindow(),
    );
    return { microphone, charts, files, service };
  }

  it.each([
    ['already given', true],
    ['asked for and granted', false],
  ])('when %s, starts no capture, feeds no chart and writes no line', (_, permitted) => {
    const { microphone, charts, files, service } = setupAnsweringLater(permitted);
    service.startAudio();
    // The flag is set and cleared around the stop, all before the answer. When the answer comes,
    // it no longer tells that the request belonged to a calibration.
    service.captureCalibrazione = true;
    service.stopCapture();
    service.captureCalibrazione = false;
    microphone.answerAll();
    microphone.deliver(...sineBuffers(1000, -20, 6));
    second();
    // Two seconds are needed: a capture begun by mistake would write its first data line only at
    // tick 2.
    second();
    expect(service.capture).toBe(false);
    expect(microphone.starts).toEqual([]);
    expect(microphone.listenerCount('audioinput')).toBe(0);
    expect(charts.aggiornaDatiGrafici).not.toHaveBeenCalled();
    expect(files.appendFile).not.toHaveBeenCalled();
  });

  it('lets a start asked for after the stop begin its capture', () => {
    const { microphone, service } = setupAnsweringLater(true);
    service.startAudio();
    service.stopCapture();
    service.startAudio();
    microphone.answerAll();
    expect(service.capture).toBe(true);
    // The answers to both requests come now, and just the second may open the microphone. A plain
    // flag for a wanted start would be set again by the second request and let the first answer
    // through as well, making two starts.
    expect(microphone.starts).toHaveLength(1);
    expect(microphone.listenerCount('audioinput')).toBe(1);
  });
});
