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

/** The file a measurement is being saved into. */
interface CurrentFile {
  /** The name the file has: another than the one given out where that was taken on the device. */
  file: string;
  header: string;
}

/**
 * The one store of measurement files. Its callers issue calls without waiting for the one before
 * (header, folder, an append each second, deletions followed by a listing), so every call joins one
 * queue and runs after the calls issued before it; a failed call leaves the queue running. A call
 * that failed, for want of an answer too, is never tried again: it may still have taken effect.
 *
 * No file is ever made over an existing one: a measurement started within the second of the one
 * before, or at a time the clock has already shown (put back for winter time), takes the next free
 * second for its name, so every line a saved-alert has stood for stays in its file.
 */
@Injectable({ providedIn: 'root' })
export class MeasurementFileService {
  directory: Directory = Directory.Documents;
  directorySonivar = 'sonivar/';
  saveData = false;
  nameFileWriting?: string;
  private queueTail: Promise<unknown> = Promise.resolve();
  /** Every name this store has given a measurement file since launch. */
  private readonly made = new Set<string>();
  /** Names given out whose file got another name, and that name. */
  private readonly moved = new Map<string, string>();
  private current?: CurrentFile;

  constructor(
    public variabiliService: AppStateService,
    @Inject(FILE_SYSTEM) private readonly fileSystem: FileSystemFacility,
  ) {}

  /**
   * The name is known at once (the screen shows it) and the header's write joins the queue here, so
   * appends to the new name issued later land after it. Should the device already hold a file of
   * that name, the file takes the next free second instead and `nameFileWriting` follows it.
   */
  inizializeFile(): void {
    const header = headerLine(this.variabiliService.saveOptions);
    const madeAt = new Date();
    const named = this.freeName(madeAt, (name) => this.made.has(name));
    this.made.add(named);
    const current: CurrentFile = { file: named, header };
    this.current = current;
    this.nameFileWriting = named;
    void this.enqueue(async () => {
      const file = await this.makeFile(named, header, madeAt);
      if (file === named) return;
      this.made.add(file);
      this.moved.set(named, file);
      current.file = file;
      if (this.nameFileWriting === named) this.nameFileWriting = file;
    });
  }

  /** Never replaces a file: where `name` exists already, nothing is written and the refusal is logged. */
  writeFile(name: string, text: string): Promise<void> {
    return this.enqueue(async () => {
      await this.makeFile(name, text);
    });
  }

  /**
   * A line for the file being saved into, should that file have been deleted meanwhile, makes it
   * again with its header: the lines from then on are kept, and the saved-alert names a file that
   * exists. A line for any other missing file is dropped: recreated, the file would lack its header.
   */
  appendFile(name: string, text: string): Promise<void> {
    return this.enqueue(async () => {
      const file = this.moved.get(name) ?? name;
      try {
        await this.withinLimit('appendFile', file, () =>
          this.fileSystem.appendFile({
            path: this.filePath(file),
            directory: this.directory,
            data: `${text}\n`,
          }),
        );
      } catch (error) {
        if (!isFileSystemError(error, 'NOT_FOUND')) throw error;
        const current = this.current;
        if (current?.file !== file) {
          console.log('appendFile: no such file, line dropped', file);
          return;
        }
        console.log('appendFile: the file was deleted, made again with its header', file);
        await this.createFile(file, `${current.header}\n${text}\n`);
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
      this.withinLimit('readFile', name, () =>
        this.fileSystem.readFile({ path: this.filePath(name), directory: this.directory }),
      ),
    );
  }

  deleteFile(name: string): Promise<void> {
    return this.enqueue(() =>
      this.withinLimit('deleteFile', name, () =>
        this.fileSystem.deleteFile({ path: this.filePath(name), directory: this.directory }),
      ),
    );
  }

  getUrl(name: string): Promise<{ uri: string }> {
    return this.enqueue(() =>
      this.withinLimit('getUri', name, () =>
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
   * FILE_CALL_LIMIT_MS, counted again from each word of progress the call gives. An answer that
   * comes after that is let go.
   */
  private withinLimit<T>(
    operation: string,
    target: string,
    call: (progress: () => void) => Promise<T>,
  ): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let giveUp: (error: FileSystemError) => void = () => undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        const error = new FileSystemError(
          'TIMEOUT',
          `${operation} ${target}: no answer from the file system within ${FILE_CALL_LIMIT_MS} ms`,
        );
        console.log('file system call given up', error.message);
        giveUp(error);
      }, FILE_CALL_LIMIT_MS);
    };
    const limit = new Promise<never>((_resolve, reject) => (giveUp = reject));
    // armed once the call is under way: a call refused at once leaves no timer behind
    const answered = call(arm);
    arm();
    answered.catch(() => undefined);
    return Promise.race([answered, limit]).finally(() => clearTimeout(timer));
  }

  /**
   * The first name from `at` on, a second at a time, that `taken` does not hold. Names have a
   * resolution of one second, so the seconds after `at` are the closest names in the same pattern.
   */
  private freeName(at: Date, taken: (name: string) => boolean): string {
    for (let second = 0; ; second++) {
      const name = measurementFileName(new Date(at.getTime() + second * 1000));
      if (!taken(name)) return name;
    }
  }

  /**
   * Makes the file in the measurement folder (made first where it is missing) and gives the name it
   * got. With `movingOnFrom`, a name found taken moves on to the next free second from that time;
   * otherwise it is a failure. A failure is only logged, and the name last tried is given all the
   * same: the lines that follow belong there (the file may have been made after all, or is made at
   * the first of them), never in the file from before that holds the name first given.
   */
  private async makeFile(name: string, text: string, movingOnFrom?: Date): Promise<string> {
    let file = name;
    try {
      const listed = await this.listFolder(this.directorySonivar);
      if (listed === false) {
        console.log('creo la directory');
        // the file is still tried: the folder may exist although it could not be listed
        await this.makeFolder(this.directorySonivar).catch((error) =>
          console.log('writeFile error', error),
        );
      }
      const taken = new Set(listed === false ? [] : listed.map((entry) => entry.name));
      for (;;) {
        if (movingOnFrom && taken.has(file)) {
          file = this.freeName(
            movingOnFrom,
            (other) => taken.has(other) || (other !== name && this.made.has(other)),
          );
        }
        try {
          await this.createFile(file, `${text}\n`);
          return file;
        } catch (error) {
          if (!movingOnFrom || !isFileSystemError(error, 'EXISTS')) throw error;
          taken.add(file);
        }
      }
    } catch (error) {
      console.log('writeFile error', error);
      return file;
    }
  }

  private createFile(file: string, data: string): Promise<void> {
    return this.withinLimit('createFile', file, () =>
      this.fileSystem.createFile({ path: this.filePath(file), directory: this.directory, data }),
    );
  }

  private filePath(name: string): string {
    return this.directorySonivar + bareName(name);
  }

  private async makeFolder(path: string): Promise<void> {
    const result = await this.withinLimit('mkdir', path, () =>
      this.fileSystem.mkdir({ path, directory: this.directory }),
    );
    console.log('mkDir', result);
  }

  private async listFolder(path: string): Promise<FileEntry[] | false> {
    try {
      // a large folder takes longer than one call may: the limit waits while the listing advances
      const result = await this.withinLimit('readdir', path, (progress) =>
        this.fileSystem.readdir({ path, directory: this.directory, progress }),
      );
      console.log('readDir', result);
      return result.files;
    } catch (error) {
      console.log('readDir err', error);
      return false;
    }
  }
}
