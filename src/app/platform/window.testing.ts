import { WindowFacility } from './window';

type ChangeListener = (event: MediaQueryListEvent) => void;

/**
 * A window of a set width that records its alerts and opened addresses. Media queries answer from
 * `media`; `turnMedia` changes an answer and tells the queries' change listeners, as a system switch
 * of the colour scheme does.
 */
export class FakeWindow implements WindowFacility {
  width = 400;
  readonly alerts: string[] = [];
  readonly opened: { url: string; target: string }[] = [];
  /** Query text to "matches". */
  readonly media = new Map<string, boolean>();
  /** Every query asked, in order. */
  readonly queries: string[] = [];
  private readonly listeners = new Map<string, Set<ChangeListener>>();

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
    this.queries.push(query);
    const media = this.media;
    const listeners = this.listenersOf(query);
    return {
      get matches() {
        return media.get(query) ?? false;
      },
      media: query,
      onchange: null,
      addEventListener: (type: string, listener: ChangeListener) => {
        if (type === 'change') listeners.add(listener);
      },
      removeEventListener: (type: string, listener: ChangeListener) => {
        if (type === 'change') listeners.delete(listener);
      },
      addListener: (listener: ChangeListener) => listeners.add(listener),
      removeListener: (listener: ChangeListener) => listeners.delete(listener),
      dispatchEvent: () => false,
    } as MediaQueryList;
  }

  /** The change listeners of a query, across every list it was asked for. */
  changeListeners(query: string): number {
    return this.listenersOf(query).size;
  }

  turnMedia(query: string, matches: boolean): void {
    this.media.set(query, matches);
    for (const listener of [...this.listenersOf(query)])
      listener({ matches, media: query } as MediaQueryListEvent);
  }

  private listenersOf(query: string): Set<ChangeListener> {
    let listeners = this.listeners.get(query);
    if (!listeners) {
      listeners = new Set();
      this.listeners.set(query, listeners);
    }
    return listeners;
  }
}
