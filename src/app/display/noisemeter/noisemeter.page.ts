import { Component } from '@angular/core';
import { IonContent, IonTitle } from '@ionic/angular';
import { AppStateService } from '../../frame/app-state.service';

@Component({
  selector: 'app-noisemeter',
  templateUrl: 'noisemeter.page.html',
  imports: [IonTitle, IonContent],
})
export class NoisemeterPage {
  constructor(public variabiliService: AppStateService) {}
}
