import { Component } from '@angular/core';
import { IonContent, IonTitle } from '@ionic/angular';
import { AppStateService } from '../../frame/app-state.service';

@Component({
  selector: 'app-settings',
  templateUrl: 'settings.page.html',
  imports: [IonTitle, IonContent],
})
export class SettingsPage {
  constructor(public variabiliService: AppStateService) {}
}
