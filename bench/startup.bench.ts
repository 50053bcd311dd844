// Cold start of the app from local files in headless Chromium, unthrottled and at 4x CPU throttling:
// each run a new browser context (no cache, no stored files), the app served from this machine.
// Two times from the start of the navigation, each taken once the frame that shows the thing has
// been painted: the levels panel (its cards rendered) and the first chart (drawn by the library).
// Target at 4x: the levels panel painted within 2000 ms.
// Serves the build in SONIVAR_DIST (default dist/sonivar) on BENCH_PORT (default 4392).
import { serveBuild } from './served-build';
import { appContext, launchWithMicrophone } from '../e2e/browser';
import { microphoneFile, writeMicrophoneFiles } from '../e2e/microphone-files';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const RATES = [1, 4];
const LEVELS_TARGET_MS = 2000;

const WATCHED = {
  levels: 'app-livelli ion-card.hydrated [data-level]',
  chart: 'app-grafici .js-plotly-plot .main-svg',
};

type Marks = Partial<Record<keyof typeof WATCHED, number>>;

/**
 * Runs in the page before its own scripts: notes when each watched thing is first painted. (No
 * named function inside: the bundler that runs this file would wrap it in a helper the page lacks.)
 */
function watchStartup(watched: Record<string, string>): void {
  const marks: Record<string, number> = {};
  (window as unknown as { startupMarks: Record<string, number> }).startupMarks = marks;
  const seen = new Set<string>();
  new MutationObserver(() => {
    for (const [name, selector] of Object.entries(watched)) {
      if (seen.has(name) || !document.querySelector(selector)) continue;
      seen.add(name);
      // the frame that holds it is painted before the task after its animation frame
      requestAnimationFrame(() => setTimeout(() => (marks[name] = performance.now())));
    }
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class'],
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main(): Promise<void> {
  const server = await serveBuild(4392);
  process.env['E2E_PORT'] = String(server.port);
  writeMicrophoneFiles(['pink-30dBFS-10s']);
  const browser = await launchWithMicrophone(microphoneFile('pink-30dBFS-10s'));
  try {
    console.log(
      `cold start, ${RUNS} runs each: ms from the start of the navigation to the frame painted with the levels panel, and with the first chart drawn`,
    );
    console.log(
      'CPU   runs (levels / chart ms)                                 median levels  median chart',
    );
    let met = true;
    for (const rate of RATES) {
      const levels: number[] = [];
      const charts: number[] = [];
      const runs: string[] = [];
      for (let run = 0; run < RUNS; run++) {
        const context = await appContext(browser);
        await context.grantPermissions(['microphone', 'screen-wake-lock']);
        await context.addInitScript(() => localStorage.setItem('CapacitorStorage.firstTime', 'no'));
        await context.addInitScript(watchStartup, WATCHED);
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        await page.goto('/');
        await page.waitForFunction(
          (names) => {
            const marks = (window as unknown as { startupMarks: Record<string, number> })
              .startupMarks;
            return names.every((name) => marks[name] !== undefined);
          },
          Object.keys(WATCHED),
          { timeout: 60_000 },
        );
        const marks: Marks = await page.evaluate(
          () => (window as unknown as { startupMarks: Marks }).startupMarks,
        );
        levels.push(marks.levels!);
        charts.push(marks.chart!);
        runs.push(`${marks.levels!.toFixed(0)}/${marks.chart!.toFixed(0)}`);
        await context.close();
      }
      const target = rate === 4 ? `  (target levels <= ${LEVELS_TARGET_MS} ms)` : '';
      if (rate === 4) met = median(levels) <= LEVELS_TARGET_MS;
      console.log(
        `${`${rate}x`.padEnd(5)} ${runs.join(' ').padEnd(56)} ${median(levels).toFixed(0).padStart(13)} ${median(charts).toFixed(0).padStart(13)}${target}`,
      );
    }
    console.log(`levels panel painted within the target at 4x: ${met ? 'yes' : 'NO'}`);
  } finally {
    await browser.close();
    server.close();
  }
}

void main();
