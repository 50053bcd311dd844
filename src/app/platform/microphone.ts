export const MicrophoneChannels = { MONO: 1 } as const;
export const MicrophoneFormat = { PCM_16BIT: 'PCM_16BIT' } as const;
/** Sources as Android numbers them; the web capture expresses UNPROCESSED as every voice processing off. */
export const AudioSourceType = {
  DEFAULT: 0,
  MIC: 1,
  VOICE_RECOGNITION: 6,
  UNPROCESSED: 9,
} as const;

/** How a capture is opened. */
export interface MicrophoneConfig {
  sampleRate: number;
  /** Exactly this many samples come in every buffer. */
  bufferSize: number;
  channels: (typeof MicrophoneChannels)[keyof typeof MicrophoneChannels];
  format: (typeof MicrophoneFormat)[keyof typeof MicrophoneFormat];
  /** Must be false: buffers carry the raw 16-bit values. */
  normalize: boolean;
  normalizationFactor: number;
  streamToWebAudio: boolean;
  audioContext: AudioContext | null;
  concatenateMaxChunks: number;
  audioSourceType: (typeof AudioSourceType)[keyof typeof AudioSourceType];
}

/** One buffer: `bufferSize` 16-bit sample values at `sampleRate`. */
export interface AudioInputEvent {
  data: Int16Array;
}

/** A capture failure, a plain record so that it reads well as JSON. */
export interface MicrophoneErrorEvent {
  name: string;
  message: string;
}

export interface MicrophoneEvents {
  audioinput: AudioInputEvent;
  audioinputerror: MicrophoneErrorEvent;
}

export interface ListenerHandle {
  remove(): void;
}

/** The capture works with neither a microphone interface nor audio worklets here. */
export class MicrophoneUnavailableError extends Error {
  override readonly name = 'MicrophoneUnavailableError';
}

/**
 * Microphone capture. Permission answers come once, later, through the callback. `start` and `stop`
 * settle when done; every failure of a capture, at its start or while it runs, also arrives as an
 * `audioinputerror` event, so that a listener sees them all in one place.
 */
export interface MicrophonePlugin {
  checkPermission(callback: (granted: boolean) => void): void;
  /** False only when the user or the platform refuses; any other failure surfaces when the capture starts. */
  requestPermission(callback: (granted: boolean, message: string) => void): void;
  start(options: MicrophoneConfig): Promise<void>;
  stop(): Promise<void>;
  addListener<E extends keyof MicrophoneEvents>(
    event: E,
    handler: (event: MicrophoneEvents[E]) => void,
  ): ListenerHandle;
}
