import { Component } from '@angular/core';
import {
  IonCard,
  IonCardContent,
  IonCol,
  IonGrid,
  IonIcon,
  IonLabel,
  IonRow,
} from '@ionic/angular';
import dayjs from 'dayjs';
import 'dayjs/locale/en-gb';
import 'dayjs/locale/it';
import { MeasurementService } from '../../engine/measurement.service';
import { formatNumber } from '../../files/measurement-file-format';
import { AppStateService } from '../../frame/app-state.service';
import { OrientationService } from '../../frame/orientation.service';

/** The start date's locale and pattern for each language; English puts the month first on purpose. */
const DATE_FORMATS = new Map<string, { locale: string; pattern: string }>([
  ['en', { locale: 'en-gb', pattern: 'ddd MM/DD HH:mm:ss' }],
  ['it', { locale: 'it', pattern: 'ddd DD/MM HH:mm:ss' }],
]);

export interface ShownLevel {
  name: string;
  value: number;
}

/** The big level and the small one beside LAmin and LAmax. */
export interface MainAndSecondary {
  main: ShownLevel;
  secondary: ShownLevel;
}

/** The numbers of the running or last measurement, redrawn whenever the measuring screen redraws. */
@Component({
  selector: 'app-livelli',
  templateUrl: 'levels.component.html',
  styleUrl: 'levels.component.scss',
  imports: [IonCard, IonCardContent, IonGrid, IonRow, IonCol, IonIcon, IonLabel],
})
export class LevelsComponent {
  readonly formatNumber = formatNumber;

  constructor(
    public audioService: MeasurementService,
    public variabiliService: AppStateService,
    public orientationService: OrientationService,
  ) {}

  formatDate(date: Date | undefined): string {
    const format = DATE_FORMATS.get(this.variabiliService.language);
    if (!date || !format) return '';
    return dayjs(date).locale(format.locale).format(format.pattern);
  }

  /** Undefined for a main level the panel does not know: then neither level is shown. */
  mainAndSecondary(): MainAndSecondary | undefined {
    const oneSecond = { name: 'LAeq(1s)', value: this.audioService.dbATime };
    const running = { name: 'LAeq(t)', value: this.audioService.dbARunning };
    switch (this.variabiliService.mainLevel) {
      case 'LAeq(1s)':
        return { main: oneSecond, secondary: running };
      case 'LAeq(t)':
        return { main: running, secondary: oneSecond };
      default:
        return undefined;
    }
  }

  rotate(): void {
    void this.orientationService.rotateOrientationToogle();
  }
}
