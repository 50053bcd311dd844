import { Page } from '@playwright/test';

/*
 * In the browser the documents directory is the root of the origin's private file system
 * (navigator.storage.getDirectory()); measurement files lie directly in its folder "sonivar",
 * one UTF-8 file per measurement, sized by the file itself.
 */

export interface SavedFile {
  name: string;
  size: number;
}

/** The files in the measurement folder, sorted by name; empty when the folder does not exist yet. */
export function listMeasurementFiles(page: Page): Promise<SavedFile[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('sonivar').catch(() => null);
    const files: { name: string; size: number }[] = [];
    if (!folder) return files;
    for await (const handle of folder.values()) {
      if (handle.kind === 'file')
        files.push({
          name: handle.name,
          size: (await (handle as FileSystemFileHandle).getFile()).size,
        });
    }
    return files.sort((a, b) => a.name.localeCompare(b.name));
  });
}

/** The whole text of one measurement file; retried briefly, since an append may be writing it. */
export function readMeasurementFile(page: Page, name: string): Promise<string> {
  return page.evaluate(async (fileName) => {
    const root = await navigator.storage.getDirectory();
    const handle = await (await root.getDirectoryHandle('sonivar')).getFileHandle(fileName);
    for (let attempt = 1; ; attempt++) {
      try {
        return await (await handle.getFile()).text();
      } catch (error) {
        if (attempt === 5) throw error;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
  }, name);
}
