import { Component } from '@angular/core';
import { IonContent, IonTitle } from '@ionic/angular';
import { AppStateService } from '../../frame/app-state.service';

@Component({
  selector: 'app-info',
  templateUrl: 'info.page.html',
  imports: [IonTitle, IonContent],
})
export class InfoPage {
  constructor(public variabiliService: AppStateService) {}
}
