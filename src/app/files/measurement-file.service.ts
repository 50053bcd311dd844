import { Inject, Injectable } from '@angular/core';
import { AppStateService } from '../frame/app-state.service';
import {
  bareName,
  Directory,
  FileEntry,
  FileSystemError,
  FileSystemFacility,
  isFileSystemError,
} from '../platform/file-system';
import { FILE_SYSTEM } from '../platform/file-system.token';
import { headerLine, measurementFileName } from './measurement-file-format';

/**
 * How long one call of the file system may take. A call that has no answer by then fails, so that a
 * lost answer costs one line and not every line queued behind it.
 */
export const FILE_CALL_LIMIT_MS = 15_000;

/**
 * The one store of measurement files. Its callers issue calls without waiting for the one before
 * (header, folder, an append each second, deletions followed by a listing), so every call joins one
 * queue and runs after the calls issued before it; a failed call leaves the queue running. A call
 * that failed, for want of an answer too, is never tried again: it may still have taken effect.
 */
@Injectable({ providedIn: 'root' })
export class MeasurementFileService {
  directory: Directory = Directory.Documents;
  directorySonivar = 'sonivar/';
  saveData = false;
  nameFileWriting?: string;
  private queueTail: Promise<unknown> = Promise.resolve();

  constructor(
    public variabiliService: AppStateService,
    @Inject(FILE_SYSTEM) private readonly fileSystem: FileSystemFacility,
  ) {}

  /** The header's write joins the queue here, so appends to the new name issued later land after it. */
  inizializeFile(): void {
    const header = headerLine(this.variabiliService.saveOptions);
    this.nameFileWriting = measurementFileName(new Date());
    void this.writeFile(this.nameFileWriting, header);
  }

  writeFile(name: string, text: string): Promise<void> {
    return this.enqueue(async () => {
      try {
        if ((await this.listFolder(this.directorySonivar)) === false) {
          console.log('creo la directory');
          // the write is still tried: the folder may exist although it could not be listed
          await this.makeFolder(this.directorySonivar).catch((error) =>
            console.log('writeFile error', error),
          );
        }
        await this.withinLimit(
          'writeFile',
          name,
          this.fileSystem.writeFile({
            path: this.filePath(name),
            directory: this.directory,
            data: `${text}\n`,
          }),
        );
      } catch (error) {
        console.log('writeFile error', error);
      }
    });
  }

  /** A line for a file that was deleted meanwhile is dropped: recreated, the file would lack its header. */
  appendFile(name: string, text: string): Promise<void> {
    return this.enqueue(async () => {
      try {
        await this.withinLimit(
          'appendFile',
          name,
          this.fileSystem.appendFile({
            path: this.filePath(name),
            directory: this.directory,
            data: `${text}\n`,
          }),
        );
      } catch (error) {
        if (!isFileSystemError(error, 'NOT_FOUND')) throw error;
        console.log('appendFile: no such file, line dropped', name);
      }
    });
  }

  mkDir(path: string): Promise<void> {
    return this.enqueue(() => this.makeFolder(path));
  }

  readDir(path: string): Promise<FileEntry[] | false> {
    return this.enqueue(() => this.listFolder(path));
  }

  readFile(name: string): Promise<{ data: string }> {
    return this.enqueue(() =>
      this.withinLimit(
        'readFile',
        name,
        this.fileSystem.readFile({ path: this.filePath(name), directory: this.directory }),
      ),
    );
  }

  deleteFile(name: string): Promise<void> {
    return this.enqueue(() =>
      this.withinLimit(
        'deleteFile',
        name,
        this.fileSystem.deleteFile({ path: this.filePath(name), directory: this.directory }),
      ),
    );
  }

  getUrl(name: string): Promise<{ uri: string }> {
    return this.enqueue(() =>
      this.withinLimit(
        'getUri',
        name,
        this.fileSystem.getUri({ path: this.filePath(name), directory: this.directory }),
      ),
    );
  }

  private enqueue<T>(call: () => Promise<T>): Promise<T> {
    const result = this.queueTail.then(call);
    this.queueTail = result.catch(() => undefined);
    return result;
  }

  /**
   * One call of the file system, failed with TIMEOUT (and logged) when it has no answer within
   * FILE_CALL_LIMIT_MS. An answer that comes after that is let go.
   */
  private withinLimit<T>(operation: string, target: string, answered: Promise<T>): Promise<T> {
    answered.catch(() => undefined);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        const error = new FileSystemError(
          'TIMEOUT',
          `${operation} ${target}: no answer from the file system within ${FILE_CALL_LIMIT_MS} ms`,
        );
        console.log('file system call given up', error.message);
        reject(error);
      }, FILE_CALL_LIMIT_MS);
    });
    return Promise.race([answered, limit]).finally(() => clearTimeout(timer));
  }

  private filePath(name: string): string {
    return this.directorySonivar + bareName(name);
  }

  private async makeFolder(path: string): Promise<void> {
    const result = await this.withinLimit(
      'mkdir',
      path,
      this.fileSystem.mkdir({ path, directory: this.directory }),
    );
    console.log('mkDir', result);
  }

  private async listFolder(path: string): Promise<FileEntry[] | false> {
    try {
      const result = await this.withinLimit(
        'readdir',
        path,
        this.fileSystem.readdir({ path, directory: this.directory }),
      );
      console.log('readDir', result);
      return result.files;
    } catch (error) {
      console.log('readDir err', error);
      return false;
    }
  }
}
