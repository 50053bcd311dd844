/*
 * Writes the microphone files once, before the tests need them.
 */
import { writeMicrophoneFiles } from './microphone-files';

export default function globalSetup(): void {
  writeMicrophoneFiles();
}
