import { InjectionToken } from '@angular/core';
import { MicrophonePlugin } from './microphone';
import { WebMicrophone } from './microphone-web';

/** The web capture serves the browser and the Android and iOS web views alike. */
export const MICROPHONE = new InjectionToken<MicrophonePlugin>('MicrophonePlugin', {
  providedIn: 'root',
  factory: () => new WebMicrophone(),
});
