// STUB: replaced by the engine helper.
import { Injectable } from '@angular/core';

export interface BandCalcResult {
  linearFftGlobal: number;
  linearAFftGlobal: number;
  linearBandFft: number[];
  dbFft: number[];
  dbAFft: number[];
  linearFft: number[];
  linearAFft: number[];
}

@Injectable({ providedIn: 'root' })
export class SpectrumAnalysisService {
  samplerate = 44100;
  bufferFFT_all_platform = 8192;
  bufferFFT = 8192;
  freqResolution = 44100 / 8192;
  actualFreqMin = 0;
  actualFreqMax = 22390;
}
