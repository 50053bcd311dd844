// Cold start of the app from local files in headless Chromium, unthrottled and at 4x CPU throttling
// (CDP Emulation.setCPUThrottlingRate): each run a new browser context on a fresh profile (no cache,
// nothing stored, so the first-run alert shows and the first measurement counts down), the app
// served from this machine. What each run counts, in ms:
// - levels, chart: from the start of the navigation to the frame painted with the levels panel (its
//   cards rendered), and with the first chart (drawn by the library);
// - longest task: the longest main-thread task (the browser's long-task entries) that began before
//   the first chart was painted;
// - OK: the first-run alert's OK, tapped as soon as the frame is painted in which the alert has
//   come in, until the frame painted after the alert began to close;
// - countdown: how long each number of the countdown was painted on screen, up to the frame painted
//   without the overlay, and the longest task that began while it was shown.
// Targets: at 4x the levels panel painted within 2000 ms; no long task over 400 ms at 1x and over
// 1500 ms at 4x; at 4x the OK answered within 1500 ms and every number shown 1000 +- 250 ms.
// Serves the build in SONIVAR_DIST (default dist/sonivar) on BENCH_PORT (default 4392).
import { BrowserContext, CDPSession, Page } from '@playwright/test';
import { serveBuild } from './served-build';
import { appContext, launchWithMicrophone } from '../e2e/browser';
import { microphoneFile, writeMicrophoneFiles } from '../e2e/microphone-files';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const RATES = [1, 4];
const LEVELS_TARGET_MS = 2000;
const LONGEST_TASK_TARGET_MS: Record<number, number> = { 1: 400, 4: 1500 };
const OK_TARGET_MS = 1500;
const STEP_MS = 1000;
const STEP_TOLERANCE_MS = 250;

const WATCHED = {
  levels: 'app-livelli ion-card.hydrated [data-level]',
  chart: 'app-grafici .js-plotly-plot .main-svg',
};

/** What the page notes: paint times on the page's clock, and wall-clock times for the tap. */
interface StartupMarks {
  painted: Partial<Record<keyof typeof WATCHED, number>>;
  longTasks: { start: number; duration: number }[];
  /** Each number the overlay showed, then '' for the overlay gone, with the time it was painted. */
  countdown: { shown: string; at: number }[];
  /** Wall-clock time of the frame painted after the first-run alert began to close. */
  alertClosing?: number;
}

/**
 * Runs in the page before its own scripts. (No named function inside: the bundler that runs this
 * file would wrap it in a helper the page lacks.)
 */
function watchStartup(watched: Record<string, string>): void {
  const marks: StartupMarks = { painted: {}, longTasks: [], countdown: [] };
  const page = window as unknown as {
    startupMarks: StartupMarks;
    alertPainted(x: number, y: number): void;
  };
  page.startupMarks = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      marks.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const seen = new Set<string>();
  document.addEventListener('ionAlertDidPresent', (event) => {
    const alert = event.target as Element;
    if (!alert.classList.contains('alertFirstTime')) return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        const box = alert.querySelector('button')!.getBoundingClientRect();
        page.alertPainted(box.x + box.width / 2, box.y + box.height / 2);
      }),
    );
  });
  document.addEventListener('ionAlertWillDismiss', (event) => {
    if ((event.target as Element).classList.contains('alertFirstTime'))
      requestAnimationFrame(() =>
        setTimeout(() => (marks.alertClosing = performance.timeOrigin + performance.now())),
      );
  });
  new MutationObserver(() => {
    for (const [name, selector] of Object.entries(watched)) {
      if (seen.has(name) || !document.querySelector(selector)) continue;
      seen.add(name);
      // the frame that holds a change is painted before the task after its animation frame
      requestAnimationFrame(() =>
        setTimeout(() => (marks.painted[name as keyof typeof WATCHED] = performance.now())),
      );
    }
    const shown = document.querySelector('.countdown-number')?.textContent?.trim() ?? '';
    const last = marks.countdown.at(-1);
    if (shown !== (last ? last.shown : '')) {
      const step = { shown, at: 0 };
      marks.countdown.push(step);
      requestAnimationFrame(() => setTimeout(() => (step.at = performance.now())));
    }
  }).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['class'],
  });
}

/** A tap at a point of the page, sent as the user's finger would: press and release at once. */
function tap(cdp: CDPSession, x: number, y: number): void {
  const at = { x, y, button: 'left' as const, clickCount: 1 };
  void cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at });
  void cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

interface Run {
  levels: number;
  chart: number;
  longestTask: number;
  ok: number;
  steps: number[];
  countdownTask: number;
}

async function coldStart(context: BrowserContext, rate: number): Promise<Run> {
  await context.grantPermissions(['microphone', 'screen-wake-lock']);
  await context.addInitScript(watchStartup, WATCHED);
  let tapped = 0;
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.exposeFunction('alertPainted', (x: number, y: number) => {
    tapped = Date.now();
    tap(cdp, x, y);
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto('/');
  await page.waitForFunction(
    () => {
      const marks = (window as unknown as { startupMarks: StartupMarks }).startupMarks;
      const countdown = marks.countdown.at(-1);
      return (
        marks.painted.levels !== undefined &&
        marks.painted.chart !== undefined &&
        marks.alertClosing !== undefined &&
        countdown?.shown === '' &&
        countdown.at > 0
      );
    },
    undefined,
    { timeout: 90_000, polling: 100 },
  );
  const marks: StartupMarks = await page.evaluate(
    () => (window as unknown as { startupMarks: StartupMarks }).startupMarks,
  );
  const chart = marks.painted.chart!;
  const longestBetween = (from: number, to: number) =>
    Math.max(
      0,
      ...marks.longTasks
        .filter((task) => task.start >= from && task.start < to)
        .map((task) => task.duration),
    );
  const countdown = marks.countdown.map((step) => step.at);
  return {
    levels: marks.painted.levels!,
    chart,
    longestTask: longestBetween(0, chart),
    ok: marks.alertClosing! - tapped,
    steps: countdown.slice(1).map((at, i) => at - countdown[i]),
    countdownTask: longestBetween(countdown[0], countdown.at(-1)!),
  };
}

const ms = (value: number) => value.toFixed(0);

async function main(): Promise<void> {
  const server = await serveBuild(4392);
  process.env['E2E_PORT'] = String(server.port);
  writeMicrophoneFiles(['pink-30dBFS-10s']);
  const browser = await launchWithMicrophone(microphoneFile('pink-30dBFS-10s'));
  try {
    console.log(
      `cold start on a fresh profile, ${RUNS} runs each, medians (a shared machine: figures are noisy)`,
    );
    const failures: string[] = [];
    for (const rate of RATES) {
      const runs: Run[] = [];
      for (let run = 0; run < RUNS; run++) {
        const context = await appContext(browser);
        try {
          runs.push(await coldStart(context, rate));
        } finally {
          await context.close();
        }
      }
      const levels = median(runs.map((run) => run.levels));
      const longest = median(runs.map((run) => run.longestTask));
      const ok = median(runs.map((run) => run.ok));
      const steps = runs[0].steps.map((_, i) => median(runs.map((run) => run.steps[i] ?? NaN)));
      console.log(`${rate}x CPU`);
      for (const run of runs)
        console.log(
          `  run: levels ${ms(run.levels)}, chart ${ms(run.chart)}, longest task ${ms(run.longestTask)}, OK ${ms(run.ok)}, countdown ${run.steps.map(ms).join(' / ')} (longest task in it ${ms(run.countdownTask)})`,
        );
      console.log(
        `  median: levels ${ms(levels)}, chart ${ms(median(runs.map((run) => run.chart)))}, longest task ${ms(longest)}, OK ${ms(ok)}, countdown ${steps.map(ms).join(' / ')} (longest task in it ${ms(median(runs.map((run) => run.countdownTask)))})`,
      );
      if (longest > LONGEST_TASK_TARGET_MS[rate])
        failures.push(`${rate}x: longest task over ${LONGEST_TASK_TARGET_MS[rate]} ms`);
      if (rate !== 4) continue;
      if (levels > LEVELS_TARGET_MS)
        failures.push(`4x: levels panel painted after ${LEVELS_TARGET_MS} ms`);
      if (ok > OK_TARGET_MS) failures.push(`4x: OK answered after ${OK_TARGET_MS} ms`);
      if (steps.some((step) => !(Math.abs(step - STEP_MS) <= STEP_TOLERANCE_MS)))
        failures.push(`4x: a countdown number not shown ${STEP_MS} +- ${STEP_TOLERANCE_MS} ms`);
    }
    console.log(
      failures.length ? `targets missed: ${failures.join('; ')}` : 'every target met: yes',
    );
  } finally {
    await browser.close();
    server.close();
  }
}

void main();
