/*
 * Builds the traces, axes and colours of the level-over-time, third-octave, sonogram and FFT
 * charts and keeps them matched to the app state and the analysis data. The constructor creates
 * the trace objects, then the models with empty data, and ends with inizializzaGrafici, which
 * fills the lists and links traces to models. From then on traces and layouts are edited in place,
 * so setting a property on a trace also changes what its model draws. New measurements arrive
 * through aggiornaDatiGrafici, while level range, trace visibility and colours each have their own
 * update method.
 */
import { Inject, Injectable } from '@angular/core';
import { ChartDataSet } from '../engine/chart-data';
import { SpectrumAnalysisService } from '../engine/spectrum-analysis.service';
import { ThirdOctaveBandTable } from '../engine/third-octave-bands';
import { AppStateService } from '../frame/app-state.service';
import { WINDOW, WindowFacility } from '../platform/window';
import {
  ChartAnnotation,
  ChartAxis,
  ChartLayout,
  ChartMargin,
  ChartModel,
  ChartTrace,
  ColorscaleStop,
} from './chart-model';

/**
 * The four charts of the measuring screen. Every change of a chart ends by raising its
 * `layout.datarevision`, which is the only thing the chart element watches.
 */
@Injectable({ providedIn: 'root' })
export class ChartsService {
  readonly red = 'rgb(246,29,29)';
  readonly purple = 'rgb(179,102,255)';
  readonly blue = 'rgb(0,0,255)';
  readonly green = 'rgb(70,168,103)';
  readonly chartBackgroundColorDark = '#1a1a1a';
  readonly chartTextColorDark = '#999999';
  readonly chartGridColor1 = '#595959';
  readonly chartGridColor2 = '#999999';
  readonly chartGridColor3 = '#b3b3b3';
  /**
   * Paired by index with octaveTickValues, eleven of each: '16' sits at band position 0, '1k' at
   * 18 and '16k' at 30. Adding or removing a label needs the same change there.
   */
  readonly octaveLabels: readonly string[] = [
    '16',
    '31.5',
    '63',
    '125',
    '250',
    '500',
    '1k',
    '2k',
    '4k',
    '8k',
    '16k',
  ];
  /**
   * Within this class only the length matters: it sets the number of bars per trace and of
   * sonogram rows. Bands are placed at 0, 1, 2 and so on, not at their frequency, which keeps them
   * equally wide.
   */
  readonly thirdOctaveValues: readonly number[] = ThirdOctaveBandTable.map((limit) => limit.band);
  readonly fftLabels: readonly string[] = [
    '20',
    '50',
    '100',
    '200',
    '500',
    '1K',
    '2K',
    '5K',
    '10K',
    '20K',
  ];
  /**
   * Positions in hertz for fftLabels, matched by index, so both lists must keep the same length
   * and order.
   */
  readonly fftLabelsValues: readonly number[] = [
    20, 50, 100, 200, 500, 1000, 2000, 5000, 10000, 20000,
  ];
  /**
   * Grid positions without labels: 10 to 90 in tens, 100 to 900 in hundreds, 1000 to 9000 in
   * thousands, then 10000 and 20000. On the log axis they crowd together towards the end of each
   * decade.
   */
  readonly fftVerticalGridValues: readonly number[] = [
    ...[10, 100, 1000].flatMap((decade) =>
      [1, 2, 3, 4, 5, 6, 7, 8, 9].map((digit) => digit * decade),
    ),
    10000,
    20000,
  ];
  /**
   * Stops are fractions of the span from zmin to zmax, not decibels. With a range of 20 to 100,
   * the stop 0.5 lies at 20 + 0.5 * 80 = 60 dB. The stops must rise from 0 to 1.
   */
  readonly colorscaleValue: readonly ColorscaleStop[] = [
    [0, 'rgb(0, 0, 0)'],
    [0.1, 'rgb(153, 255, 102)'],
    [0.2, 'rgb(0, 204, 0)'],
    [0.3, 'rgb(255, 255, 26)'],
    [0.4, 'rgb(255, 204, 0)'],
    [0.5, 'rgb(255, 153, 0)'],
    [0.6, 'rgb(255, 26, 26)'],
    [0.7, 'rgb(153, 0, 0)'],
    [0.8, 'rgb(255, 51, 204)'],
    [0.9, 'rgb(51, 51, 204)'],
    [1, 'rgb(255, 255, 255)'],
  ];
  readonly margin: ChartMargin = { l: 40, r: 50, b: 45, t: 30, pad: 0 };

  /**
   * The trace objects are created once and never replaced; updates swap or refill the lists inside
   * them. That keeps settings such as visibility and colour intact when new data arrives.
   */
  readonly chartLAeqTimeRunningData: { level: ChartTrace; running: ChartTrace };
  readonly chartThirdOctavesData: {
    min: ChartTrace;
    level: ChartTrace;
    running: ChartTrace;
    max: ChartTrace;
  };
  readonly chartSonogramData: { value: ChartTrace; zeroValue: ChartTrace };
  readonly chartFFTData: { dbA: ChartTrace; db: ChartTrace };

  chartLAeqTimeRunning: ChartModel;
  chartThirdOctaves: ChartModel;
  chartSonogram: ChartModel;
  chartFFT: ChartModel;

  /**
   * The order of the steps matters: layouts and traces read the range from the app state, and
   * inizializzaGrafici needs all traces and models to exist.
   */
  constructor(
    public variabiliService: AppStateService,
    public audioCfgService: SpectrumAnalysisService,
    @Inject(WINDOW) hostWindow: WindowFacility,
  ) {
    const range = variabiliService.range;
    // Read once, when the service is created; no method here resizes the charts afterwards. A
    // width of 400 gives charts 320 high, except the sonogram, which is 400 by 400.
    const width = hostWindow.innerWidth();

    // The 'hv' shape draws steps: each level is held until the next point. These two traces get
    // their visibility here, whereas the others carry no flag until aggiornaParametriGrafici runs.
    this.chartLAeqTimeRunningData = {
      level: {
        x: [],
        y: [],
        name: 'LAeq(1s)',
        type: 'scatter',
        mode: 'lines',
        line: { shape: 'hv', color: this.red },
        visible: variabiliService.chartVisibiltyGlobalsLAeq1s,
      },
      running: {
        x: [],
        y: [],
        name: 'LAeq(t)',
        type: 'scatter',
        mode: 'lines',
        line: { shape: 'hv', color: this.purple },
        xaxis: 'x2',
        visible: variabiliService.chartVisibiltyGlobalsLAeqt,
      },
    };
    // The min trace lies on the second x axis, which overlays the first, while the other three use
    // the first. Its bars line up with theirs only as long as both axes have the same range.
    this.chartThirdOctavesData = {
      max: { x: [], y: [], name: 'LZmax', type: 'bar', marker: { color: this.blue } },
      running: { x: [], y: [], name: 'Leq(t)', type: 'bar', marker: { color: this.purple } },
      level: { x: [], y: [], name: 'Leq(1s)', type: 'bar', marker: { color: this.red } },
      min: { x: [], y: [], name: 'LZmin', type: 'bar', marker: { color: this.green }, xaxis: 'x2' },
    };
    // Two heat maps of the same levels: value on the unlabelled fine axes, zeroValue on the
    // overlaid axes that carry the labels. Only the first shows a colour bar, placed below the
    // plot by its negative y; both need the same zmin and zmax to colour alike.
    this.chartSonogramData = {
      value: {
        x: [],
        y: [],
        z: [],
        type: 'heatmap',
        zmin: range.lower,
        zmax: range.upper,
        colorscale: this.colorscaleValue,
        showscale: true,
        colorbar: {
          orientation: 'h',
          x: 0,
          xanchor: 'left',
          y: -0.45,
          len: 1,
          ticksuffix: '   dB',
          showticksuffix: 'last',
        },
      },
      zeroValue: {
        x: [],
        y: [],
        z: [],
        type: 'heatmap',
        zmin: range.lower,
        zmax: range.upper,
        colorscale: this.colorscaleValue,
        showscale: false,
        xaxis: 'x2',
        yaxis: 'y2',
      },
    };
    this.chartFFTData = {
      dbA: {
        x: [],
        y: [],
        name: 'LAeq(1s)',
        type: 'scatter',
        line: { width: 1 },
        marker: { color: this.green },
        xaxis: 'x2',
      },
      db: {
        x: [],
        y: [],
        name: 'Leq(1s)',
        type: 'scatter',
        line: { width: 1 },
        marker: { color: this.red },
      },
    };

    // A log axis takes its range as powers of ten: 1 means 10 Hz and 4.3979 about 25000 Hz. Tick
    // positions on the same axis are still given in plain hertz.
    const fftRange = [1, 4.397940009];
    // Two x axes over the same 30 seconds: the lower has a line each second without labels, the
    // overlaid one a labelled line every 5 seconds. Changing one range without the other would
    // shift the running trace against the level trace.
    this.chartLAeqTimeRunning = {
      data: [],
      layout: this.layout(width, 0.8 * width, {
        xaxis: {
          range: [-30, 0],
          ticks: 'outside',
          dtick: 1,
          ticklen: 2,
          showticklabels: false,
          side: 'bottom',
          zeroline: false,
          gridcolor: this.chartGridColor1,
        },
        xaxis2: {
          range: [-30, 0],
          ticks: 'outside',
          dtick: 5,
          overlaying: 'x',
          showline: true,
          zeroline: false,
          gridcolor: this.chartGridColor3,
        },
        yaxis: this.levelAxis(false),
        annotations: [yUnit('dBA'), xUnit('s')],
      }),
      config: { staticPlot: true },
    };
    // Half a position of room on either side lets the bars at 0 and 31 show in full. With
    // 'overlay' the bars of a band share one place instead of standing side by side, so the order
    // of the traces decides what is covered.
    this.chartThirdOctaves = {
      data: [],
      layout: {
        ...this.layout(width, 0.8 * width, {
          xaxis: {
            range: [-0.5, 31.5],
            ticks: 'outside',
            dtick: 1,
            ticklen: 2,
            showticklabels: false,
            side: 'bottom',
            zeroline: false,
          },
          xaxis2: {
            range: [-0.5, 31.5],
            ticks: 'outside',
            tickmode: 'array',
            tickvals: octaveTickValues,
            ticktext: this.octaveLabels,
            overlaying: 'x',
            showline: true,
          },
          yaxis: this.levelAxis(false),
          annotations: [yUnit('dB'), xUnit('Hz')],
        }),
        barmode: 'overlay',
      },
      config: { staticPlot: true },
    };
    // Here the level is shown by colour and the y axis counts bands, so this chart does not use
    // levelAxis and gets no level range on its axes.
    this.chartSonogram = {
      data: [],
      layout: this.layout(width, width, {
        xaxis: {
          ticks: 'outside',
          dtick: 1,
          ticklen: 2,
          showticklabels: false,
          side: 'bottom',
          zeroline: false,
        },
        xaxis2: { ticks: 'outside', dtick: 5, overlaying: 'x', showline: true, zeroline: false },
        yaxis: { ticks: 'outside', dtick: 1, ticklen: 2, showticklabels: false, zeroline: false },
        yaxis2: {
          ticks: 'outside',
          tickmode: 'array',
          tickvals: octaveTickValues,
          ticktext: this.octaveLabels,
          overlaying: 'y',
          showline: true,
        },
        annotations: [yUnit('Hz'), xUnit('s')],
      }),
      config: { staticPlot: true },
    };
    // Each x axis gets its own copy of the range, so a change to one array cannot reach the other.
    // The unit text is written out because it starts left of the plot and runs rightwards, unlike
    // the one yUnit makes.
    this.chartFFT = {
      data: [],
      layout: this.layout(width, 0.8 * width, {
        xaxis: {
          type: 'log',
          range: [...fftRange],
          ticks: 'outside',
          ticklen: 2,
          tickmode: 'array',
          tickvals: this.fftVerticalGridValues,
          showticklabels: false,
          side: 'bottom',
          zeroline: false,
          gridcolor: this.chartGridColor1,
        },
        xaxis2: {
          type: 'log',
          range: [...fftRange],
          ticks: 'outside',
          tickmode: 'array',
          tickvals: this.fftLabelsValues,
          ticktext: this.fftLabels,
          overlaying: 'x',
          showline: true,
          zeroline: false,
          gridcolor: this.chartGridColor1,
        },
        yaxis: this.levelAxis(true),
        annotations: [
          {
            text: 'dB/dBA',
            xref: 'paper',
            yref: 'paper',
            x: -0.1,
            xanchor: 'left',
            y: 1.03,
            yanchor: 'bottom',
            showarrow: false,
          },
          xUnit('Hz'),
        ],
      }),
      config: { staticPlot: true },
    };

    // Has to come last: it writes through the trace objects and assigns the data of all four
    // models.
    this.inizializzaGrafici();
  }

  /** Clears every chart to zeros, writing into the lists the traces hold (the engine's, once handed over). */
  inizializzaGrafici(): void {
    console.log('inizializzaGrafici');
    // Number of intervals, from a window in seconds and a time step in milliseconds: 30 s at 500
    // ms gives n = 60 and a step of 0.5 s. It must be a whole number, since n + 1 is used as an
    // array length below and a fraction there throws.
    const n = (1000 * this.variabiliService.numberSec) / this.variabiliService.time;
    const step = this.variabiliService.numberSec / n;
    const time = this.chartLAeqTimeRunningData;
    const bands = this.chartThirdOctavesData;
    const sonogram = this.chartSonogramData;
    const fft = this.chartFFTData;

    // Runs to n inclusive, so there is one point more than intervals: with 30 s and n = 60, 61
    // points from -30 to 0, where 0 is the newest.
    for (let i = 0; i <= n; i++) {
      const t = i * step - this.variabiliService.numberSec;
      for (const trace of [time.level, time.running]) {
        trace.x[i] = t;
        trace.y[i] = 0;
      }
      sonogram.value.x[i] = t;
      sonogram.zeroValue.x[i] = t;
    }
    for (let b = 0; b < this.thirdOctaveValues.length; b++) {
      for (const trace of [bands.min, bands.level, bands.max, bands.running]) {
        trace.x[b] = b;
        trace.y[b] = 0;
      }
      sonogram.value.y[b] = b;
      sonogram.zeroValue.y[b] = b;
    }
    for (let b = 0; b < this.thirdOctaveValues.length; b++) {
      // One row object for both heat maps, so a change of a row shows in both.
      const row = new Array<number>(n + 1).fill(0);
      sonogram.value.z![b] = row;
      sonogram.zeroValue.z![b] = row;
    }
    // Half the buffer length gives the number of bins. Bin k sits at (k + 1) * resolution, so at
    // 10 Hz the first two are 10 and 20; a bin at 0 could not be placed on the log axis.
    const resolution = this.audioCfgService.freqResolution;
    const bins = this.audioCfgService.bufferFFT_all_platform / 2;
    for (let k = 0; k < bins; k++) {
      const frequency = k * resolution + resolution;
      for (const trace of [fft.dbA, fft.db]) {
        trace.x[k] = frequency;
        trace.y[k] = 0;
      }
    }

    this.chartLAeqTimeRunning.data = [time.level, time.running];
    this.chartLAeqTimeRunning.layout.datarevision++;
    // Drawn in this order, max lies at the back and min in front, so a lower bar stays visible
    // before a higher one. aggiornaDatiGrafici must use the same order.
    this.chartThirdOctaves.data = [bands.max, bands.running, bands.level, bands.min];
    this.chartThirdOctaves.layout.datarevision++;
    this.chartSonogram.data = [sonogram.value, sonogram.zeroValue];
    this.chartSonogram.layout.datarevision++;
    this.chartFFT.data = [fft.dbA, fft.db];
    this.chartFFT.layout.datarevision++;

    // Sent after all four charts are filled and their revisions raised, so a listener finds them
    // complete.
    this.variabiliService.setDataRefreshBS(new Date());
  }

  /**
   * Applies a changed level range. Three charts show the level on their y axis and get a new range
   * and tick step; the sonogram shows it as colour and gets new colour limits instead.
   */
  aggiornaAssiGrafici(): void {
    const { lower, upper } = this.variabiliService.range;
    console.log('aggiornaAssiGrafici', lower, upper);
    for (const chart of [this.chartLAeqTimeRunning, this.chartThirdOctaves, this.chartFFT]) {
      // A fresh array per chart, so no two axes share one range.
      chart.layout.yaxis.range = [lower, upper];
      chart.layout.yaxis.dtick = this.creaYaxisDtick();
    }
    for (const heatmap of [this.chartSonogramData.value, this.chartSonogramData.zeroValue]) {
      heatmap.zmin = lower;
      heatmap.zmax = upper;
    }
    for (const chart of [
      this.chartLAeqTimeRunning,
      this.chartThirdOctaves,
      this.chartFFT,
      this.chartSonogram,
    ]) {
      chart.layout.datarevision++;
    }
  }

  /** Copies all eight trace flags; the sonogram has none and is left alone. */
  aggiornaParametriGrafici(): void {
    // Only visibility changes here; the lists stay as they are, so a hidden trace returns with its
    // current values.
    const flags = this.variabiliService.chartParameters;
    console.log('aggiornaParametriGrafici');
    this.chartLAeqTimeRunningData.level.visible = flags.GLOBALS_LAEQ1s;
    this.chartLAeqTimeRunningData.running.visible = flags.GLOBALS_LAEQt;
    this.chartLAeqTimeRunning.layout.datarevision++;
    this.chartThirdOctavesData.min.visible = flags.OCTAVES_LZmin;
    this.chartThirdOctavesData.level.visible = flags.OCTAVES_LZEQ1s;
    this.chartThirdOctavesData.running.visible = flags.OCTAVES_LZEQt;
    this.chartThirdOctavesData.max.visible = flags.OCTAVES_LZmax;
    this.chartThirdOctaves.layout.datarevision++;
    this.chartFFTData.dbA.visible = flags.FFT_LAEQ1s;
    this.chartFFTData.db.visible = flags.FFT_LZEQ1s;
    this.chartFFT.layout.datarevision++;
  }

  /** Adopts the engine's lists by reference: later changes the engine makes in place show at the next redraw. */
  aggiornaDatiGrafici(data: ChartDataSet): void {
    // Only y is taken over for the time and band traces. Their x lists remain those from
    // inizializzaGrafici, and points pair by index, so the engine's lists must match them in
    // length and order.
    const time = this.chartLAeqTimeRunningData;
    time.level.y = data.LAeqTimeRunningData.level.y;
    time.running.y = data.LAeqTimeRunningData.running.y;
    this.chartLAeqTimeRunning.data = [time.level, time.running];
    this.chartLAeqTimeRunning.layout.datarevision++;

    const bands = this.chartThirdOctavesData;
    bands.min.y = data.dbBandData.min.y;
    bands.level.y = data.dbBandData.level.y;
    bands.running.y = data.dbBandData.running.y;
    bands.max.y = data.dbBandData.max.y;
    this.chartThirdOctaves.data = [bands.max, bands.running, bands.level, bands.min];
    this.chartThirdOctaves.layout.datarevision++;

    // The colour limits are set again from the current range along with the data; the y ranges of
    // the other charts change only in aggiornaAssiGrafici.
    const { lower, upper } = this.variabiliService.range;
    const sonogram = this.chartSonogramData;
    for (const key of ['value', 'zeroValue'] as const) {
      const source = data.sonogramData[key];
      sonogram[key].x = source.x;
      sonogram[key].y = source.y;
      sonogram[key].z = source.z;
      sonogram[key].zmin = lower;
      sonogram[key].zmax = upper;
    }
    this.chartSonogram.data = [sonogram.value, sonogram.zeroValue];
    this.chartSonogram.layout.datarevision++;

    // Unlike the time and band traces, these also take their x values, so the frequencies always
    // come from the same source as the levels.
    const fft = this.chartFFTData;
    fft.dbA.x = data.fftData.dbA.x;
    fft.dbA.y = data.fftData.dbA.y;
    fft.db.x = data.fftData.db.x;
    fft.db.y = data.fftData.db.y;
    this.chartFFT.data = [fft.dbA, fft.db];
    this.chartFFT.layout.datarevision++;
  }

  /** "dark" selects the dark colours, any other mode the component's light defaults (empty texts). */
  setColors(mode: string): void {
    console.log('setColors', mode);
    const dark = mode === 'dark';
    const when = (color: string): string => (dark ? color : '');
    const charts = [
      this.chartLAeqTimeRunning,
      this.chartThirdOctaves,
      this.chartSonogram,
      this.chartFFT,
    ];
    for (const { layout } of charts) {
      layout.plot_bgcolor = when(this.chartBackgroundColorDark);
      layout.paper_bgcolor = when(this.chartBackgroundColorDark);
      layout.font = { color: when(this.chartTextColorDark) };
    }
    // The labelled time grid is the one line colour with an explicit value in both modes; the
    // others fall back to the empty text outside "dark". Third-octave x axes and all sonogram axes
    // keep their grid settings.
    const time = this.chartLAeqTimeRunning.layout;
    time.xaxis.gridcolor = when(this.chartGridColor1);
    time.xaxis2!.gridcolor = dark ? this.chartGridColor2 : this.chartGridColor3;
    time.yaxis.gridcolor = when(this.chartGridColor2);
    this.chartThirdOctaves.layout.yaxis.gridcolor = when(this.chartGridColor2);
    const fft = this.chartFFT.layout;
    fft.xaxis.gridcolor = when(this.chartGridColor1);
    fft.xaxis2!.gridcolor = when(this.chartGridColor1);
    fft.yaxis.gridcolor = when(this.chartGridColor2);
    for (const { layout } of charts) {
      layout.datarevision++;
    }
  }

  /** The chart texts are fixed; a new text table only has to make the shown chart redraw. */
  aggiornaLabelGrafici(): void {
    for (const chart of [
      this.chartLAeqTimeRunning,
      this.chartThirdOctaves,
      this.chartSonogram,
      this.chartFFT,
    ]) {
      chart.layout.datarevision++;
    }
  }

  /** The y tick step from the span of `range`; a boundary span belongs to the smaller step. */
  creaYaxisDtick(): number {
    const span = this.variabiliService.range.upper - this.variabiliService.range.lower;
    // Checked from the widest span down, so the first match wins. A range of 20 to 100 spans 80
    // and steps by 10, while 20 to 70 spans exactly 50 and steps by 5. Spans of 10 or less step by
    // 1.
    if (span > 50) return 10;
    if (span > 20) return 5;
    if (span > 10) return 2;
    return 1;
  }

  /**
   * Y axis for the charts that plot level. It captures the range at the time of the call, so later
   * changes need aggiornaAssiGrafici; the grid colour stays empty until setColors runs.
   */
  private levelAxis(zeroline: boolean): ChartAxis {
    const { lower, upper } = this.variabiliService.range;
    return {
      range: [lower, upper],
      ticks: 'outside',
      dtick: this.creaYaxisDtick(),
      showline: true,
      zeroline,
      gridcolor: '',
    };
  }

  /**
   * Common frame of the four layouts, starting in the dark colours. The margin is copied so that
   * no chart shares the object, and the revision starts at 0 for the later increments.
   */
  private layout(
    width: number,
    height: number,
    axes: Pick<ChartLayout, 'xaxis' | 'xaxis2' | 'yaxis' | 'yaxis2' | 'annotations'>,
  ): ChartLayout {
    return {
      width,
      height,
      margin: { ...this.margin },
      plot_bgcolor: this.chartBackgroundColorDark,
      paper_bgcolor: this.chartBackgroundColorDark,
      font: { color: this.chartTextColorDark },
      ...axes,
      datarevision: 0,
      showlegend: false,
    };
  }
}

/**
 * Every third band position, since an octave holds three bands. Declared below the class but read
 * in its constructor, which works because the service is created only after this module has
 * finished loading.
 */
const octaveTickValues: readonly number[] = [0, 3, 6, 9, 12, 15, 18, 21, 24, 27, 30];

/**
 * 'paper' coordinates are fractions of the plot area, so the text stays put when the level range
 * changes. It ends at the left edge, just above the top, over the tick labels.
 */
function yUnit(text: string): ChartAnnotation {
  return {
    text,
    xref: 'paper',
    yref: 'paper',
    x: 0,
    xanchor: 'right',
    y: 1.03,
    yanchor: 'bottom',
    showarrow: false,
  };
}

/**
 * Placed just right of the plot, level with its bottom edge, so the text needs the room given by
 * the right margin.
 */
function xUnit(text: string): ChartAnnotation {
  return {
    text,
    xref: 'paper',
    yref: 'paper',
    x: 1.01,
    xanchor: 'left',
    y: 0,
    yanchor: 'middle',
    showarrow: false,
  };
}
