import { FileEntry } from '../../platform/file-system';

/** A listing entry as the screen shows it. */
export interface SavedFileEntry extends FileEntry {
  /** Whole kilobytes (1000 bytes), an exact half rounded up. */
  size_kb: string;
  /** Ticked in edit mode. */
  checked: boolean;
}

/** 499 bytes give "0", 1499 give "1", 1500 give "2". */
export function sizeKb(bytes: number): string {
  return String(Math.round(bytes / 1000));
}

/** The entries whose name holds ".txt" (case-sensitive), in listing order, none ticked. */
export function savedFileEntries(listing: FileEntry[]): SavedFileEntry[] {
  return listing
    .filter((entry) => entry.name.includes('.txt'))
    .map((entry) => ({ ...entry, size_kb: sizeKb(entry.size), checked: false }));
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** A text that HTML shows as it is: a file name can hold "<", ">" or "&". */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character]);
}

/** The alert renders its message as HTML: each name escaped and followed by a line break. */
export function deleteMessage(names: string[]): string {
  return names.map((name) => `${escapeHtml(name)}<br>`).join('');
}

export const SHARE_TITLE = 'Sonivar: condivizione misura';
export const SHARE_DIALOG_TITLE = 'Share with buddies';

export function shareText(uris: string[]): string {
  return `In allegato le seguenti misure: ${uris.join(',')}`;
}
