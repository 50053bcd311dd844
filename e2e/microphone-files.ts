import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { levelStairs, levelStep, pinkNoise, silence, sine, wavBytes } from './wav';

/**
 * Every sound played through Chromium's fake microphone, by name. Chromium reads its file while the
 * test runs, so the global set-up writes them all before any browser starts and a test only names
 * one: a file rewritten under a playing browser would feed it a torn recording. A new sound is a new
 * line here.
 */
export const MICROPHONE_SOUNDS = {
  'sine-1k-20dBFS-2s': () => sine(1000, -20, 2),
  'sine-1k-20dBFS-4s': () => sine(1000, -20, 4),
  'sine-1k-20dBFS-5s': () => sine(1000, -20, 5),
  'sine-15k-20dBFS-4s': () => sine(15000, -20, 4),
  // A 1 kHz sine 4 s at -40 dBFS, then 4 s at -20 dBFS.
  'step-1k-40-20dBFS': () => levelStep(1000, -40, -20, 4),
  'pink-30dBFS-10s': () => pinkNoise(-30, 10),
  // A 1 kHz sine a second at each level from -20 to -50 dBFS, 5 dB apart: no two seconds alike.
  'stairs-1k-20-50dBFS': () => levelStairs(1000, [-20, -25, -30, -35, -40, -45, -50], 1),
  // Digital silence: every level reads minus infinity.
  'silence-4s': () => silence(4),
} satisfies Record<string, () => Float32Array>;

export type MicrophoneSound = keyof typeof MICROPHONE_SOUNDS;

const folder = join(__dirname, '.tmp', 'microphone');

function pathOf(name: MicrophoneSound): string {
  return join(folder, `${name}.wav`);
}

/** The WAV file of a sound, as the global set-up wrote it. */
export function microphoneFile(name: MicrophoneSound): string {
  const path = pathOf(name);
  if (!existsSync(path)) {
    throw new Error(`${path} is missing: the global set-up of playwright.config.ts writes it`);
  }
  return path;
}

/**
 * Writes the files of the given sounds. A file that already holds the same bytes is left alone, since
 * another run may be playing it; a new one appears whole, by a rename, never half written.
 */
export function writeMicrophoneFiles(
  names = Object.keys(MICROPHONE_SOUNDS) as MicrophoneSound[],
): void {
  mkdirSync(folder, { recursive: true });
  for (const name of names) {
    const path = pathOf(name);
    const bytes = wavBytes(MICROPHONE_SOUNDS[name]());
    if (existsSync(path) && readFileSync(path).equals(bytes)) continue;
    const part = `${path}.${process.pid}.part`;
    writeFileSync(part, bytes);
    renameSync(part, path);
  }
}
