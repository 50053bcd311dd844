// The library's own modules ship without typings; the core holds the calls of the cartesian bundle.
declare module 'plotly.js/lib/core' {
  import Plotly from 'plotly.js-cartesian-dist-min';
  const core: typeof Plotly & { register(modules: object[]): void };
  export default core;
}

declare module 'plotly.js/lib/bar' {
  const bar: object;
  export default bar;
}

declare module 'plotly.js/lib/heatmap' {
  const heatmap: object;
  export default heatmap;
}
