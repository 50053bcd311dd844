import { WindowFacility } from './window';

/** A window of a set width that records its alerts and opened addresses. */
export class FakeWindow implements WindowFacility {
  width = 400;
  readonly alerts: string[] = [];
  readonly opened: { url: string; target: string }[] = [];
  /** Media queries answer from here: query text to "matches". */
  readonly media = new Map<string, boolean>();

  innerWidth(): number {
    return this.width;
  }

  alert(message: string): void {
    this.alerts.push(message);
  }

  open(options: { url: string; target: string }): void {
    this.opened.push(options);
  }

  matchMedia(query: string): MediaQueryList {
    const matches = this.media.get(query) ?? false;
    return {
      matches,
      media: query,
      onchange: null,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
      dispatchEvent: () => false,
    };
  }
}
