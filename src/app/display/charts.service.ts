// STUB: replaced by the charts helper.
import { Injectable } from '@angular/core';
import { ChartDataSet } from '../engine/chart-data';

@Injectable({ providedIn: 'root' })
export class ChartsService {
  inizializzaGrafici(): void {}
  aggiornaAssiGrafici(): void {}
  aggiornaParametriGrafici(): void {}
  aggiornaDatiGrafici(_data: ChartDataSet): void {}
  setColors(_mode: string): void {}
  aggiornaLabelGrafici(): void {}
}
