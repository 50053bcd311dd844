/*
 * Checks the redraw that `tracesRedraw` hands out, on a fake plot with neither the library nor a
 * page behind it. `drawnBars` builds the plot, lets a case disturb it, and returns it with spies
 * for the steps of the bar module. One test follows the accepted path; the table goes through
 * states in which the answer must be false before anything is computed or adopted.
 */
import { tracesRedraw } from './plotly';

/**
 * A plot as the library leaves it after a full drawing of two bar traces, one on each of the subplots
 * "xy" and "x2y", the second hidden: its bar layer stands on "xy" alone. `change` unsettles it.
 */
function drawnBars(change: (plot: FakePlot) => void = () => undefined) {
  const bar = {
    name: 'bar',
    calc: vi.fn((_plot: unknown, trace: object) => [{ trace }]),
    crossTraceCalc: vi.fn(),
    plot: vi.fn(),
    style: vi.fn(),
  };
  // Keys join the subplot's name and the selector asked for. The module has no `layerName`, so the
  // redraw falls back to `.barlayer`. `node` reads the set when called, so a case may still edit
  // it.
  const layers = new Set(['xy .barlayer']);
  const subplot = (name: string) => ({
    plot: {
      select: (selector: string) => ({
        node: () => (layers.has(`${name} ${selector}`) ? {} : null),
      }),
    },
  });
  // The redraw places a trace by joining its axes: "x2" and "y" give "x2y". With `_length` 2,
  // `visible` alone decides whether it counts as drawn.
  const trace = (xaxis: string, visible: boolean) => ({
    xaxis,
    yaxis: 'y',
    visible,
    _length: 2,
    _module: bar,
    x: [0, 1],
    y: [1, 2],
  });
  const plot = {
    data: [{ y: [1, 2] }, { y: [3, 4] }],
    calcdata: [[{}], [{}]],
    _fullData: [trace('x', true), trace('x2', false)] as Record<string, unknown>[],
    _fullLayout: {
      _modules: [bar],
      _visibleModules: [bar],
      _subplots: { cartesian: ['xy', 'x2y'] },
      _plots: { xy: subplot('xy'), x2y: subplot('x2y') } as Record<string, unknown>,
    },
  };
  const fake = { plot, bar, layers };
  change(fake);
  return fake;
}
type FakePlot = ReturnType<typeof drawnBars>;

/**
 * Must equal the version the redraw accepts; otherwise the table's cases would decline for the
 * version and prove nothing about their own condition.
 */
const CHECKED = { version: '4.1.1' };
const newData = () => [{ y: [5, 6] }, { y: [7, 8] }];

describe('redrawing the traces alone', () => {
  it('computes the traces shown and draws them into the layer of their subplot, as a full drawing does', () => {
    const { plot, bar } = drawnBars();
    const data = newData();
    expect(tracesRedraw(CHECKED)(plot as unknown as HTMLElement, data)).toBe(true);
    expect(plot.data).toBe(data);
    expect(plot._fullData[0]['y']).toBe(data[0].y);
    // Once for two traces: the hidden one gets a placeholder cell without `calc`.
    expect(bar.calc).toHaveBeenCalledExactlyOnceWith(plot, plot._fullData[0]);
    expect(bar.plot).toHaveBeenCalledTimes(1);
    const [, subplot, cells] = bar.plot.mock.calls[0];
    expect(subplot).toBe(plot._fullLayout._plots['xy']);
    // The fake `calc` returns no `t`; the redraw adds the empty one.
    expect(cells).toEqual([[{ trace: plot._fullData[0], t: {} }]]);
    expect(bar.style).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (plot: FakePlot) => void, object]>([
    ['a trace shown has no layer drawn', ({ layers }) => layers.clear(), CHECKED],
    [
      'a layer stands where no trace is shown',
      ({ layers }) => layers.add('x2y .barlayer'),
      CHECKED,
    ],
    [
      'a trace shown lies on a subplot the plot does not have',
      ({ plot }) => {
        plot._fullData[1]['visible'] = true;
        // The name stays in the `cartesian` list, so the loop meets a subplot without an entry.
        delete plot._fullLayout._plots['x2y'];
      },
      CHECKED,
    ],
    [
      'a trace shown lies on no subplot drawn',
      ({ plot }) => Object.assign(plot._fullData[1], { visible: true, xaxis: 'x3' }),
      CHECKED,
    ],
    [
      'the colour limits are taken from the data',
      ({ plot }) => (plot._fullData[0]['zauto'] = true),
      CHECKED,
    ],
    ['another version of the library', () => undefined, { version: '4.2.0' }],
    ['a library that gives no version', () => undefined, {}],
  ])('declines, drawing and adopting nothing, where %s', (_, change, library) => {
    const { plot, bar } = drawnBars(change);
    const before = plot.data;
    expect(tracesRedraw(library)(plot as unknown as HTMLElement, newData())).toBe(false);
    expect(plot.data).toBe(before);
    expect(plot._fullData[0]['y']).toEqual([1, 2]);
    for (const step of [bar.calc, bar.crossTraceCalc, bar.plot, bar.style])
      expect(step).not.toHaveBeenCalled();
  });
});
