import { Browser, expect, Page, test } from '@playwright/test';
import { appContext, launchWithMicrophone } from './browser';
import { microphoneFile } from './microphone-files';

/** Phone widths in CSS pixels, from a small phone to the one the other tests use. */
const WIDTHS = [320, 360, 390, 400];

/** A label, the element that holds its value, and the scope in which the label's text is unique. */
interface Pair {
  scope: string;
  label: string;
  value: string;
}

interface Language {
  language: 'en' | 'it';
  start: string;
  elapsed: string;
}

const LANGUAGES: Language[] = [
  { language: 'en', start: 'Start', elapsed: 'Elapsed time' },
  { language: 'it', start: 'Inizio', elapsed: 'Durata' },
];

function meterPairs({ start, elapsed }: Language): Pair[] {
  const top = 'app-livelli .top-card';
  const levels = 'app-livelli .levels-card';
  return [
    { scope: top, label: start, value: '.date-start' },
    { scope: top, label: elapsed, value: '.elapsed-time' },
    ...['LAmax', 'LAeq(t)', 'LAmin'].map((name) => ({
      scope: levels,
      label: name,
      value: `[data-level="${name}"]`,
    })),
    // The unit names the main value, so it stands on the value's line.
    { scope: levels, label: 'dBA', value: '.main-value' },
  ];
}

/** The texts that must not wrap at all: a number broken after its minus sign reads as two. */
const ONE_LINE = ['app-livelli [data-level]', 'app-livelli .elapsed-time'];

/** Where a text has to show whole: no ellipsis, nothing scrolled out of its box. */
const METER_TEXTS = 'app-livelli, app-grafici ion-segment, app-grafici .legend';
const SETTINGS_TEXTS = 'app-settings ion-list';

/** The separator buttons, whose sign (";") belongs with its words ("Semicolon:"). */
const SEPARATOR_LABELS =
  'app-settings :is(.decimal-item, .field-item) ion-segment-button ion-label';

interface Checks {
  pairs: Pair[];
  oneLine: string[];
  texts: string;
  separators?: string;
}

/**
 * Every way in which the screen's layout breaks the rules above, as readable lines; none when it
 * holds. The lines of a text are read from the boxes its characters are drawn in, whatever elements
 * hold them.
 */
function layoutFaults(page: Page, checks: Checks): Promise<string[]> {
  return page.evaluate(({ pairs, oneLine, texts, separators }) => {
    const faults: string[] = [];

    const textNodes = (element: Element): Text[] => {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      const nodes: Text[] = [];
      while (walker.nextNode()) nodes.push(walker.currentNode as Text);
      return nodes;
    };
    /** One box per drawn character other than blanks, in reading order. */
    const characters = (element: Element): { char: string; box: DOMRect }[] =>
      textNodes(element).flatMap((node) =>
        node.data.split('').flatMap((char, i) => {
          if (char.trim() === '') return [];
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const box = range.getBoundingClientRect();
          return box.width > 0 ? [{ char, box }] : [];
        }),
      );
    const sameLine = (a: DOMRect, b: DOMRect) => {
      const middle = (a.top + a.bottom) / 2;
      return middle > b.top && middle < b.bottom;
    };
    /** The text's lines, top to bottom, each as the box of its first character. */
    const lines = (element: Element): DOMRect[] =>
      characters(element).reduce<DOMRect[]>((found, { box }) => {
        if (!found.some((line) => sameLine(box, line))) found.push(box);
        return found;
      }, []);
    const text = (element: Element) => (element.textContent ?? '').trim();

    for (const { scope, label, value } of pairs) {
      const within = document.querySelector(scope);
      const labelElement = [...(within?.querySelectorAll('*') ?? [])].find(
        (element) => element.children.length === 0 && text(element) === label,
      );
      const valueElement = within?.querySelector(value);
      if (!labelElement || !valueElement) {
        faults.push(`"${label}" or its value ${value} is missing`);
        continue;
      }
      const labelLines = lines(labelElement);
      const valueLines = lines(valueElement);
      if (labelLines.length !== 1) faults.push(`"${label}" takes ${labelLines.length} lines`);
      else if (!valueLines[0] || !sameLine(labelLines[0], valueLines[0]))
        faults.push(`"${label}" is not on the line of "${text(valueElement)}"`);
    }

    for (const selector of oneLine) {
      for (const element of document.querySelectorAll(selector)) {
        const count = lines(element).length;
        if (count !== 1) faults.push(`"${text(element)}" takes ${count} lines`);
      }
    }

    for (const scope of document.querySelectorAll(texts)) {
      for (const element of [scope, ...scope.querySelectorAll('*')]) {
        if (getComputedStyle(element).display === 'inline' || !text(element)) continue;
        if (element.scrollWidth > element.clientWidth + 1)
          faults.push(
            `"${text(element)}" is cut (${element.scrollWidth} > ${element.clientWidth})`,
          );
      }
      // A row of buttons wider than its bar scrolls some of them out of sight.
      for (const button of scope.querySelectorAll('ion-segment-button')) {
        const bar = button.closest('ion-segment')!.getBoundingClientRect();
        const box = button.getBoundingClientRect();
        if (box.left < bar.left - 1 || box.right > bar.right + 1)
          faults.push(`"${text(button)}" stands outside its bar`);
      }
    }

    for (const label of separators ? document.querySelectorAll(separators) : []) {
      const drawn = characters(label);
      const colon = drawn.findIndex(({ char }) => char === ':');
      const [word, sign] = [drawn[colon - 1], drawn.at(-1)];
      if (colon < 1 || !sign || !sameLine(sign.box, word.box))
        faults.push(`the sign of "${text(label)}" is not on the line of its words`);
    }
    return faults;
  }, checks);
}

/** The faults at each width, each line led by the width it was seen at. */
async function faultsAtEachWidth(page: Page, checks: Checks): Promise<string[]> {
  const faults: string[] = [];
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 800 });
    faults.push(...(await layoutFaults(page, checks)).map((fault) => `${width} px: ${fault}`));
  }
  return faults;
}

let browser: Browser | undefined;

test.afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

for (const language of LANGUAGES) {
  test(`in ${language.language} each label stands on its value's line and shows whole, at every phone width`, async () => {
    // Silence gives "-Infinity", the widest level there is, in every level field.
    browser = await launchWithMicrophone(microphoneFile('silence-4s'));
    const context = await appContext(browser);
    await context.grantPermissions(['microphone', 'screen-wake-lock']);
    await context.addInitScript(
      (stored) => {
        for (const [key, value] of Object.entries(stored))
          localStorage.setItem(`CapacitorStorage.${key}`, value);
      },
      { firstTime: 'no', countdownNumber: '0', language: language.language },
    );
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.locator('app-livelli .elapsed-time')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('app-livelli [data-level="LAeq(1s)"]')).toHaveText('-Infinity');
    // The band chart has the fullest legend row: four items.
    await page.locator('app-grafici ion-segment-button[value="chartThirdOctaves"]').click();
    await expect(page.locator('app-grafici .legend-item')).toHaveCount(4);

    const meter = { pairs: meterPairs(language), oneLine: ONE_LINE, texts: METER_TEXTS };
    expect.soft(await faultsAtEachWidth(page, meter)).toEqual([]);

    await page.setViewportSize({ width: 400, height: 800 });
    await page.locator('ion-tab-bar[slot="top"] ion-tab-button[tab="settings"]').click();
    await expect(page.locator(SEPARATOR_LABELS)).toHaveCount(5);
    const settings = {
      pairs: [],
      oneLine: [],
      texts: SETTINGS_TEXTS,
      separators: SEPARATOR_LABELS,
    };
    expect(await faultsAtEachWidth(page, settings)).toEqual([]);
  });
}
