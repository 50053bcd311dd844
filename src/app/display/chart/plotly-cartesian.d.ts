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
    animate(
      root: HTMLElement,
      frame: { data: object[] },
      options?: {
        transition?: { duration: number };
        frame?: { duration: number; redraw: boolean };
        mode?: 'immediate';
      },
    ): Promise<void>;
    purge(root: HTMLElement): void;
  };
  export default Plotly;
}
