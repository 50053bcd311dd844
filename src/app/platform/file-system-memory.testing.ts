import {
  FileEntry,
  FileSystemError,
  FileSystemFacility,
  PathOptions,
  pathSegments,
  WriteOptions,
} from './file-system';

type Operation = keyof FileSystemFacility;

/**
 * A file system in memory with the same rules as the real ones. Every call waits for `before`
 * (which may delay it or throw) and then takes effect, so calls that are not kept in order by
 * their caller can overtake each other here as they can on a real device.
 */
export class MemoryFileSystem implements FileSystemFacility {
  readonly folders = new Set<string>(['']);
  readonly files = new Map<string, string>();
  /** The calls in the order they were carried out, failed ones included: "appendFile sonivar/a.txt". */
  readonly done: string[] = [];
  before?: (operation: Operation, options: PathOptions & { data?: string }) => unknown;

  async mkdir(options: PathOptions): Promise<void> {
    const { key, parent } = await this.enter('mkdir', options);
    this.need(this.folders.has(parent), parent);
    this.folders.add(key);
  }

  async readdir(options: PathOptions): Promise<{ files: FileEntry[] }> {
    const { key } = await this.enter('readdir', options);
    this.need(this.folders.has(key), key);
    const inside = (path: string) =>
      path.slice(0, path.lastIndexOf('/') + 1) === (key ? `${key}/` : '') && path !== key;
    const files: FileEntry[] = [];
    for (const folder of this.folders)
      if (folder && inside(folder))
        files.push({ name: this.last(folder), type: 'directory', size: 0 });
    for (const [path, text] of this.files) {
      if (inside(path))
        files.push({
          name: this.last(path),
          type: 'file',
          size: new TextEncoder().encode(text).length,
        });
    }
    return { files };
  }

  async createFile(options: WriteOptions): Promise<void> {
    const { key, parent } = await this.enter('createFile', options);
    this.need(this.folders.has(parent), parent);
    if (this.files.has(key) || this.folders.has(key))
      throw new FileSystemError('EXISTS', `${key} exists`);
    this.files.set(key, options.data);
  }

  async appendFile(options: WriteOptions): Promise<void> {
    const { key } = await this.enter('appendFile', options);
    this.need(this.files.has(key), key);
    this.files.set(key, this.files.get(key) + options.data);
  }

  async readFile(options: PathOptions): Promise<{ data: string }> {
    const { key } = await this.enter('readFile', options);
    this.need(this.files.has(key), key);
    return { data: this.files.get(key)! };
  }

  async deleteFile(options: PathOptions): Promise<void> {
    const { key } = await this.enter('deleteFile', options);
    this.need(this.files.delete(key), key);
  }

  async getUri(options: PathOptions): Promise<{ uri: string }> {
    const { key } = await this.enter('getUri', options);
    this.need(this.files.has(key), key);
    return { uri: `memory:///${key}` };
  }

  private async enter(
    operation: Operation,
    options: PathOptions,
  ): Promise<{ key: string; parent: string }> {
    const segments = pathSegments(options.path);
    await this.before?.(operation, options);
    const key = segments.join('/');
    this.done.push(`${operation} ${key}`);
    return { key, parent: segments.slice(0, -1).join('/') };
  }

  private need(present: boolean, key: string): void {
    if (!present) throw new FileSystemError('NOT_FOUND', `no ${key}`);
  }

  private last(path: string): string {
    return path.slice(path.lastIndexOf('/') + 1);
  }
}
