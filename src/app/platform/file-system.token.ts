/*
 * Chooses the file system backend by platform and offers it for injection. The root token builds
 * it on first use and shares that one instance, and so its worker and pending calls; calling
 * createFileSystem directly makes a separate one.
 */
import { inject, InjectionToken } from '@angular/core';
import { Filesystem } from '@capacitor/filesystem';
import { DEVICE, PlatformName } from './device';
import { FileSystemFacility } from './file-system';
import { NativeFileSystem } from './file-system-native';
import { OpfsFileSystem } from './file-system-opfs';

/** The native plugin on phones; in a browser the origin's private file system. */
export function createFileSystem(platform: PlatformName): FileSystemFacility {
  return platform === 'android' || platform === 'ios'
    ? new NativeFileSystem(Filesystem)
    : new OpfsFileSystem();
}

export const FILE_SYSTEM = new InjectionToken<FileSystemFacility>('FileSystemFacility', {
  providedIn: 'root',
  factory: () => createFileSystem(inject(DEVICE).platform),
});
