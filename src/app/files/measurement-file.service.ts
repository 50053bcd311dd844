import { Inject, Injectable } from '@angular/core';
import { AppStateService } from '../frame/app-state.service';
import {
  bareName,
  Directory,
  FileEntry,
  FileSystemFacility,
  isFileSystemError,
} from '../platform/file-system';
import { FILE_SYSTEM } from '../platform/file-system.token';
import { headerLine, measurementFileName } from './measurement-file-format';

/**
 * The one store of measurement files. Its callers issue calls without waiting for the one before
 * (header, folder, an append each second, deletions followed by a listing), so every call joins one
 * queue and runs after the calls issued before it; a failed call leaves the queue running.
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
        await this.fileSystem.writeFile({
          path: this.filePath(name),
          directory: this.directory,
          data: `${text}\n`,
        });
      } catch (error) {
        console.log('writeFile error', error);
      }
    });
  }

  /** A line for a file that was deleted meanwhile is dropped: recreated, the file would lack its header. */
  appendFile(name: string, text: string): Promise<void> {
    return this.enqueue(async () => {
      try {
        await this.fileSystem.appendFile({
          path: this.filePath(name),
          directory: this.directory,
          data: `${text}\n`,
        });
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
      this.fileSystem.readFile({ path: this.filePath(name), directory: this.directory }),
    );
  }

  deleteFile(name: string): Promise<void> {
    return this.enqueue(() =>
      this.fileSystem.deleteFile({ path: this.filePath(name), directory: this.directory }),
    );
  }

  getUrl(name: string): Promise<{ uri: string }> {
    return this.enqueue(() =>
      this.fileSystem.getUri({ path: this.filePath(name), directory: this.directory }),
    );
  }

  private enqueue<T>(call: () => Promise<T>): Promise<T> {
    const result = this.queueTail.then(call);
    this.queueTail = result.catch(() => undefined);
    return result;
  }

  private filePath(name: string): string {
    return this.directorySonivar + bareName(name);
  }

  private async makeFolder(path: string): Promise<void> {
    const result = await this.fileSystem.mkdir({ path, directory: this.directory });
    console.log('mkDir', result);
  }

  private async listFolder(path: string): Promise<FileEntry[] | false> {
    try {
      const result = await this.fileSystem.readdir({ path, directory: this.directory });
      console.log('readDir', result);
      return result.files;
    } catch (error) {
      console.log('readDir err', error);
      return false;
    }
  }
}
