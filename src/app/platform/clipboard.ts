import { InjectionToken } from '@angular/core';
import { ClipboardFacility } from './clipboard.definitions';
import { PluginClipboard } from './clipboard.plugin';

export * from './clipboard.definitions';

export const CLIPBOARD = new InjectionToken<ClipboardFacility>('ClipboardFacility', {
  providedIn: 'root',
  factory: () => new PluginClipboard(),
});
