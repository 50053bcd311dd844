/*
 * Holds one set of handlers for each event name; subscribing fills the sets and the feeding
 * methods walk them. Starting and stopping only leave a record, so buffers reach the listeners
 * whether or not a capture was started.
 */
import {
  AudioInputEvent,
  ListenerHandle,
  MicrophoneConfig,
  MicrophoneErrorEvent,
  MicrophoneEvents,
  MicrophonePlugin,
} from './microphone';

/**
 * A microphone that a test or a benchmark feeds by hand. Permission answers come later, as the real
 * ones do; `deliver` and `fail` hand buffers and errors to the listeners at once.
 */
export class FakeMicrophone implements MicrophonePlugin {
  permitted = true;
  requestAnswer = true;
  readonly starts: MicrophoneConfig[] = [];
  stops = 0;
  private readonly listeners = {
    audioinput: new Set<(e: AudioInputEvent) => void>(),
    audioinputerror: new Set<(e: MicrophoneErrorEvent) => void>(),
  };

  checkPermission(callback: (granted: boolean) => void): void {
    // The field is read when the microtask runs, so a value set right after the call, in the same
    // synchronous code, still counts.
    queueMicrotask(() => callback(this.permitted));
  }

  requestPermission(callback: (granted: boolean, message: string) => void): void {
    queueMicrotask(() => callback(this.requestAnswer, 'answered'));
  }

  async start(options: MicrophoneConfig): Promise<void> {
    this.starts.push(options);
  }

  async stop(): Promise<void> {
    this.stops++;
  }

  addListener<E extends keyof MicrophoneEvents>(
    event: E,
    handler: (event: MicrophoneEvents[E]) => void,
  ): ListenerHandle {
    // The cast is needed because the compiler cannot tie the set picked by `event` to the handler
    // type of the same `E`.
    const handlers = this.listeners[event] as Set<(event: MicrophoneEvents[E]) => void>;
    handlers.add(handler);
    return { remove: () => handlers.delete(handler) };
  }

  listenerCount(event: keyof MicrophoneEvents): number {
    return this.listeners[event].size;
  }

  deliver(...buffers: Int16Array[]): void {
    // Handlers are copied afresh for each buffer, so one that removes itself while handling the
    // first buffer is skipped from the second on. They all receive the same array, not copies.
    for (const data of buffers)
      for (const handler of [...this.listeners.audioinput]) handler({ data });
  }

  fail(event: MicrophoneErrorEvent): void {
    for (const handler of [...this.listeners.audioinputerror]) handler(event);
  }
}
