/*
 * Captures mono 16-bit audio from the browser's microphone and passes it to listeners block by
 * block. Starting ends any earlier capture, then builds stream, context, source and worklet node
 * one after another in a Session; the node's messages become audioinput events and failures become
 * audioinputerror events. A stop can arrive while that is still under way, so the session's
 * stopped flag is checked after the waits for the stream and the worklet module, and before events
 * from the node or track go out. Releasing takes down whatever parts exist by then.
 */
import {
  CAPTURE_PROCESSOR,
  CaptureProcessorOptions,
  captureWorkletSource,
} from './capture-worklet';
import {
  ListenerHandle,
  MicrophoneChannels,
  MicrophoneConfig,
  MicrophoneErrorEvent,
  MicrophoneEvents,
  MicrophoneFormat,
  MicrophonePlugin,
  MicrophoneUnavailableError,
} from './microphone';

/**
 * The parts of one capture, filled in as opening proceeds; a missing part was not reached yet.
 * Once stopped is true it stays so, and a new start makes a new session.
 */
interface Session {
  stopped: boolean;
  stream?: MediaStream;
  context?: AudioContext;
  source?: MediaStreamAudioSourceNode;
  node?: AudioWorkletNode;
}

/**
 * Error names that mean the user or the browser said no, as opposed to a microphone that is absent
 * or busy.
 */
const REFUSALS = new Set(['NotAllowedError', 'SecurityError', 'PermissionDeniedError']);

/**
 * Works on the shape, not the class, so a DOMException and an Error are treated alike. Anything
 * else is turned into text: a thrown "x" gives name "Error" and message "x".
 */
function errorEvent(error: unknown): MicrophoneErrorEvent {
  if (error && typeof error === 'object' && 'name' in error && 'message' in error) {
    return { name: String(error.name), message: String(error.message) };
  }
  return { name: 'Error', message: String(error) };
}

function mediaDevices(): MediaDevices | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
}

/** Capture over getUserMedia and an audio worklet: the browser and the Android and iOS web views. */
export class WebMicrophone implements MicrophonePlugin {
  private readonly listeners: {
    [E in keyof MicrophoneEvents]: Set<(event: MicrophoneEvents[E]) => void>;
  } = {
    audioinput: new Set(),
    audioinputerror: new Set(),
  };
  private session?: Session;
  private workletUrl?: string;

  checkPermission(callback: (granted: boolean) => void): void {
    const permissions = typeof navigator === 'undefined' ? undefined : navigator.permissions;
    const answer = permissions
      ? permissions
          .query({ name: 'microphone' as PermissionName })
          .then((status) => status.state === 'granted')
      : Promise.resolve(false);
    // The state "prompt" counts as not granted, and so does a query the browser rejects. Passing
    // both handlers to one then keeps an exception from the callback from calling it a second
    // time.
    answer.then(callback, () => callback(false));
  }

  requestPermission(callback: (granted: boolean, message: string) => void): void {
    const media = mediaDevices();
    if (!media?.getUserMedia) {
      // Deferred so that the callback runs after this method returns, as it does on the other
      // path. The answer is true because nobody refused; the message carries the reason.
      queueMicrotask(() =>
        callback(true, new MicrophoneUnavailableError('no microphone interface here').message),
      );
      return;
    }
    media.getUserMedia({ audio: true, video: false }).then(
      (stream) => {
        // The stream was opened only to bring up the permission question, so its tracks are
        // stopped or the microphone would stay in use.
        stream.getTracks().forEach((track) => track.stop());
        callback(true, 'granted');
      },
      (error: unknown) => {
        const { name, message } = errorEvent(error);
        // Only a refusal answers false. A NotFoundError, for instance, answers true with its
        // message, and start then reports the real failure.
        callback(!REFUSALS.has(name), message);
      },
    );
  }

  async start(options: MicrophoneConfig): Promise<void> {
    await this.stop();
    const session: Session = { stopped: false };
    // Stored before opening begins, so that a stop during the permission question can find this
    // session and mark it.
    this.session = session;
    try {
      await this.open(session, options);
    } catch (error) {
      await this.release(session);
      // A stop or another start may have replaced the session during the waits; a newer one must
      // not be cleared here.
      if (this.session === session) this.session = undefined;
      this.emit('audioinputerror', errorEvent(error));
      throw error;
    }
  }

  async stop(): Promise<void> {
    const session = this.session;
    // Cleared before waiting, so a second stop meanwhile finds nothing to release.
    this.session = undefined;
    if (session) await this.release(session);
  }

  addListener<E extends keyof MicrophoneEvents>(
    event: E,
    handler: (event: MicrophoneEvents[E]) => void,
  ): ListenerHandle {
    const handlers = this.listeners[event] as Set<(event: MicrophoneEvents[E]) => void>;
    handlers.add(handler);
    return { remove: () => handlers.delete(handler) };
  }

  private emit<E extends keyof MicrophoneEvents>(event: E, payload: MicrophoneEvents[E]): void {
    // Iterates over a copy, so handlers added or removed during delivery take effect from the next
    // event.
    for (const handler of [...(this.listeners[event] as Set<(event: MicrophoneEvents[E]) => void>)])
      handler(payload);
  }

  private async open(session: Session, options: MicrophoneConfig): Promise<void> {
    // Checked before the microphone is touched, so an unsupported configuration never raises a
    // permission question.
    if (
      options.channels !== MicrophoneChannels.MONO ||
      options.format !== MicrophoneFormat.PCM_16BIT ||
      options.normalize
    ) {
      throw new DOMException('only mono raw 16-bit capture is served', 'NotSupportedError');
    }
    const media = mediaDevices();
    if (
      !media?.getUserMedia ||
      typeof AudioContext === 'undefined' ||
      typeof AudioWorkletNode === 'undefined'
    ) {
      throw new MicrophoneUnavailableError('no microphone capture here');
    }
    const stream = await media.getUserMedia({
      audio: {
        channelCount: 1,
        echoCancellation: false,
        noiseSuppression: false,
        autoGainControl: false,
      },
      video: false,
    });
    session.stream = stream;
    // A stop during the question released a session that had no stream yet, so it is released
    // again to end these tracks. The start then resolves without capturing.
    if (session.stopped) return this.release(session);
    // Some engines (Safari, the iOS web view) run the context at the hardware rate whatever is asked,
    // others refuse a microphone source at a rate of their own: then the worklet converts the rate.
    for (const rate of [options.sampleRate, undefined]) {
      const context = rate === undefined ? new AudioContext() : this.contextAt(rate);
      // The asked rate was refused outright; the second pass uses the context's default rate.
      if (!context) continue;
      session.context = context;
      await context.audioWorklet.addModule(this.workletModule());
      if (session.stopped) return this.release(session);
      try {
        session.source = context.createMediaStreamSource(stream);
        break;
      } catch (error) {
        // Only a NotSupportedError at the asked rate leads to the second pass; at the default rate
        // there is nothing left to try.
        if (rate === undefined || errorEvent(error).name !== 'NotSupportedError') throw error;
        await context.close();
        session.context = undefined;
      }
    }
    const context = session.context!;
    // The context's actual rate is passed, not the asked one: asking for 16000 on a context
    // running at 48000 gives inputRate 48000 and outputRate 16000.
    const processorOptions: CaptureProcessorOptions = {
      inputRate: context.sampleRate,
      outputRate: options.sampleRate,
      bufferSize: options.bufferSize,
    };
    const node = new AudioWorkletNode(context, CAPTURE_PROCESSOR, {
      numberOfInputs: 1,
      numberOfOutputs: 1,
      outputChannelCount: [1],
      channelCount: 1,
      channelCountMode: 'explicit',
      channelInterpretation: 'speakers',
      processorOptions,
    });
    session.node = node;
    node.port.onmessage = (message: MessageEvent<Int16Array>) => {
      if (!session.stopped) this.emit('audioinput', { data: message.data });
    };
    node.onprocessorerror = () => {
      if (!session.stopped)
        this.emit('audioinputerror', {
          name: 'ProcessorError',
          message: 'the capture processor failed',
        });
    };
    for (const track of stream.getAudioTracks()) {
      // Browsers fire "ended" when the source goes away, such as an unplugged device, not when the
      // code itself stops the track.
      track.addEventListener('ended', () => {
        if (!session.stopped)
          this.emit('audioinputerror', {
            name: 'TrackEnded',
            message: 'the microphone stopped delivering',
          });
      });
    }
    session.source!.connect(node);
    // The processor writes silence; its connection to the output only keeps every engine pulling it.
    node.connect(context.destination);
    // Browsers may create a context suspended, and no audio is processed until it runs.
    await context.resume();
  }

  private contextAt(rate: number): AudioContext | undefined {
    try {
      return new AudioContext({ sampleRate: rate });
    } catch {
      return undefined;
    }
  }

  private workletModule(): string {
    // Made once and reused, since each new context has to load the module for itself.
    this.workletUrl ??= URL.createObjectURL(
      new Blob([captureWorkletSource()], { type: 'text/javascript' }),
    );
    return this.workletUrl;
  }

  private async release(session: Session): Promise<void> {
    // Set first, before any wait, so that an opening still under way sees it at its next check. A
    // session may be released twice, so every step tolerates missing or already closed parts.
    session.stopped = true;
    if (session.node) {
      session.node.port.onmessage = null;
      session.node.disconnect();
    }
    session.source?.disconnect();
    session.stream?.getTracks().forEach((track) => track.stop());
    const context = session.context;
    if (context && context.state !== 'closed') await context.close().catch(() => undefined);
  }
}
