// STUB: replaced by the engine helper.
import { Injectable } from '@angular/core';

@Injectable({ providedIn: 'root' })
export class MeasurementService {
  capture = false;
  captureCalibrazione = false;
  pause = false;
  date_start?: Date;
  date_now?: Date;
  elapsedTime?: string;
  dbTime = 0;
  dbATime = 0;
  dbRunning = 0;
  dbARunning = 0;
  dbATimeStartMin = 0;
  dbATimeStartMax = 0;
  startAudio(): void {}
  stopCapture(): void {}
  startPauseCapture(): void {}
  reset(): void {}
}
