// The cartesian bundle ships without typings; these are the calls the chart element makes.
declare module 'plotly.js-cartesian-dist-min' {
  const Plotly: {
    newPlot(
      root: HTMLElement,
      data: unknown[],
      layout?: object,
      config?: object,
    ): Promise<HTMLElement>;
    react(
      root: HTMLElement,
      data: unknown[],
      layout?: object,
      config?: object,
    ): Promise<HTMLElement>;
    purge(root: HTMLElement): void;
  };
  export default Plotly;
}
