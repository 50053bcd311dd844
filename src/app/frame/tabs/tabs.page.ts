/*
 * The frame around the tab pages, which registers the icons of its tab bar when it is created.
 */
import { Component } from '@angular/core';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { folderOutline, informationOutline, settingsOutline } from 'ionicons/icons';
import { AppStateService } from '../app-state.service';

@Component({
  selector: 'app-tabs',
  templateUrl: 'tabs.page.html',
  styleUrls: ['tabs.page.scss'],
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
})
export class TabsPage {
  /**
   * The service is public because a template cannot reach a private member of its component.
   */
  constructor(public variabiliService: AppStateService) {
    addIcons({ folderOutline, settingsOutline, informationOutline });
  }
}
