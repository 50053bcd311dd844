import { Encoding, FilesystemPlugin } from '@capacitor/filesystem';
import {
  FileEntry,
  FileSystemError,
  FileSystemFacility,
  PathOptions,
  pathSegments,
  WriteOptions,
} from './file-system';

type NativePlugin = Pick<
  FilesystemPlugin,
  'mkdir' | 'readdir' | 'writeFile' | 'appendFile' | 'readFile' | 'deleteFile' | 'getUri' | 'stat'
>;

/** The Capacitor plugin on Android and iOS. */
export class NativeFileSystem implements FileSystemFacility {
  constructor(private readonly plugin: NativePlugin) {}

  async mkdir({ path, directory }: PathOptions): Promise<void> {
    pathSegments(path);
    await this.plugin.mkdir({ path, directory, recursive: false });
  }

  async readdir({ path, directory }: PathOptions): Promise<{ files: FileEntry[] }> {
    pathSegments(path);
    return this.plugin.readdir({ path, directory });
  }

  /**
   * The plugin has no call that refuses an existing file, so the name is looked up first; nothing of
   * the app's comes between the two, as the file store carries out one call at a time.
   */
  async createFile({ path, directory, data }: WriteOptions): Promise<void> {
    if (await this.exists(path, directory)) throw new FileSystemError('EXISTS', `${path} exists`);
    await this.plugin.writeFile({ path, directory, data, encoding: Encoding.UTF8 });
  }

  /** The plugin's append would create a missing file; a measurement file without its header is broken. */
  async appendFile({ path, directory, data }: WriteOptions): Promise<void> {
    if (!(await this.exists(path, directory)))
      throw new FileSystemError('NOT_FOUND', `no file ${path}`);
    await this.plugin.appendFile({ path, directory, data, encoding: Encoding.UTF8 });
  }

  /**
   * The plugin's stat fails alike for a missing file and for a store that cannot answer just then;
   * only the folder's listing tells the two apart, and a listing that fails too is no answer at all.
   * Taken for a missing file, such a moment would have a measurement file written over.
   */
  private async exists(path: string, directory: PathOptions['directory']): Promise<boolean> {
    const segments = pathSegments(path);
    const found = await this.plugin.stat({ path, directory }).then(
      () => true,
      () => false,
    );
    if (found) return true;
    const name = segments.pop();
    const { files } = await this.plugin.readdir({ path: segments.join('/'), directory });
    return files.some((entry) => entry.name === name);
  }

  async readFile({ path, directory }: PathOptions): Promise<{ data: string }> {
    pathSegments(path);
    const { data } = await this.plugin.readFile({ path, directory, encoding: Encoding.UTF8 });
    return { data: typeof data === 'string' ? data : await data.text() };
  }

  async deleteFile({ path, directory }: PathOptions): Promise<void> {
    pathSegments(path);
    await this.plugin.deleteFile({ path, directory });
  }

  async getUri({ path, directory }: PathOptions): Promise<{ uri: string }> {
    pathSegments(path);
    return this.plugin.getUri({ path, directory });
  }
}
