import { Component } from '@angular/core';
import { IonContent, IonTitle } from '@ionic/angular';
import { AppStateService } from '../../frame/app-state.service';

@Component({
  selector: 'app-saveddata',
  templateUrl: 'saveddata.page.html',
  imports: [IonTitle, IonContent],
})
export class SaveddataPage {
  constructor(public variabiliService: AppStateService) {}
}
