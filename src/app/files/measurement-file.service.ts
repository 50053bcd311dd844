// STUB: replaced by the files helper.
import { Injectable } from '@angular/core';

@Injectable({ providedIn: 'root' })
export class MeasurementFileService {
  directorySonivar = 'sonivar/';
  saveData = false;
  nameFileWriting?: string;
  inizializeFile(): void {}
  async appendFile(_name: string, _text: string): Promise<void> {}
}
