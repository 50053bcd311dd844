/*
 * Provides one clipboard for the whole app, the Capacitor plugin wrapped so that its failures
 * become `ClipboardError`s.
 */
import { InjectionToken } from '@angular/core';
import { Clipboard } from '@capacitor/clipboard';
import { ClipboardFacility } from './clipboard';
import { CapacitorClipboard } from './clipboard-capacitor';

export const CLIPBOARD = new InjectionToken<ClipboardFacility>('ClipboardFacility', {
  providedIn: 'root',
  factory: () => new CapacitorClipboard(Clipboard),
});
