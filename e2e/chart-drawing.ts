import { Page } from '@playwright/test';

/**
 * Whether the shown chart's picture equals a full drawing of its current model by a second copy of the
 * library, evaluated in the page. The random ids the library gives the plot and its traces are set aside.
 */
export const SAME_AS_FULL_DRAWING = `(async () => {
  const shown = document.querySelector('app-chart');
  const picture = (root) => {
    let html = root.innerHTML;
    [root._fullLayout._uid, ...root._fullData.map((trace) => trace.uid)].forEach(
      (id, i) => (html = html.split(id).join('#' + i)),
    );
    return html;
  };
  const infinite = (key, value) => (Math.abs(value) === Infinity ? String(value) : value);
  const finite = (key, value) => (value === 'Infinity' || value === '-Infinity' ? Number(value) : value);
  const copy = (record) =>
    Object.fromEntries(
      Object.entries(record)
        .filter(([key]) => !key.startsWith('_'))
        .map(([key, value]) => [key, JSON.parse(JSON.stringify(value, infinite), finite)]),
    );
  const expected = picture(shown);
  const fresh = document.createElement('div');
  document.body.appendChild(fresh);
  await window.Plotly.newPlot(fresh, shown.data.map(copy), copy(shown.layout), { staticPlot: true });
  const drawn = picture(fresh);
  window.Plotly.purge(fresh);
  fresh.remove();
  return expected === drawn;
})()`;

/** Loads the second copy of the library that the check draws with. */
export async function loadPlotly(page: Page): Promise<void> {
  await page.addScriptTag({
    path: 'node_modules/plotly.js-cartesian-dist-min/plotly-cartesian.min.js',
  });
}
