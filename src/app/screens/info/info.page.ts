import { Component, Inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemDivider,
  IonLabel,
  IonList,
  IonModal,
  IonRow,
  IonTitle,
  IonToolbar,
  ToastController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  arrowBackOutline,
  buildOutline,
  gitMergeOutline,
  logoGithub,
  mailOutline,
  ribbonOutline,
  warningOutline,
} from 'ionicons/icons';
import { AppStateService } from '../../frame/app-state.service';
import {
  CONTACT_ADDRESS,
  LICENCE_ADDRESS,
  MAKER_SITE_ADDRESS,
  NEVO_SITE_ADDRESS,
  REPOSITORY_ADDRESS,
} from '../../frame/contact';
import { AppInfoFacility } from '../../platform/app-info';
import { APP_INFO } from '../../platform/app-info.token';
import { ClipboardFacility } from '../../platform/clipboard';
import { CLIPBOARD } from '../../platform/clipboard.token';
import { WINDOW, WindowFacility } from '../../platform/window';
import { buildInfoCards, InfoCard, InfoModalKey } from './info-cards';

interface ModalEntry {
  key: InfoModalKey;
  /** A named icon of the kit, or else `src`, an image of our own. */
  name?: string;
  src?: string;
}

/** The entries that open the modal, by group; the divider labels are keys of `INFO_LABEL`. */
const MODAL_GROUPS: {
  divider: 'INFO_LABEL_TECHNICAL' | 'INFO_LABEL_PROJECT';
  entries: ModalEntry[];
}[] = [
  {
    divider: 'INFO_LABEL_TECHNICAL',
    entries: [
      { key: 'WARNING', name: 'warning-outline' },
      { key: 'TUTORIAL', src: '/assets/icon/presentation-learning-icon.svg' },
      { key: 'GLOSSARY', src: '/assets/icon/manual-icon.svg' },
    ],
  },
  {
    divider: 'INFO_LABEL_PROJECT',
    entries: [
      { key: 'ORIGIN', name: 'build-outline' },
      { key: 'PRIVACY', src: '/assets/icon/shield-lock-line-icon.svg' },
      { key: 'CONTACTS', name: 'mail-outline' },
      { key: 'CREDITS', src: '/assets/icon/business-card-icon.svg' },
    ],
  },
];

/**
 * The information screen: guidance, project facts and development facts, most of them opening one
 * shared modal of text cards. It stores nothing.
 */
@Component({
  selector: 'app-info',
  templateUrl: 'info.page.html',
  styleUrl: 'info.page.scss',
  imports: [
    IonContent,
    IonList,
    IonItemDivider,
    IonItem,
    IonIcon,
    IonLabel,
    IonModal,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonGrid,
    IonRow,
    IonCol,
  ],
})
export class InfoPage {
  versionNumber = '';
  isModalOpen = false;
  modalArgument: InfoModalKey | '' = '';
  cards: InfoCard[] = [];

  readonly modalGroups = MODAL_GROUPS;
  // A record, not one field per address: the unit-test runner's module transform copies an imported
  // name that stands alone as a field's value once, when the test bundle loads, before the lazily
  // started module behind it has set it, so such a field comes out undefined in the full test run.
  readonly addresses = {
    contact: CONTACT_ADDRESS,
    licence: LICENCE_ADDRESS,
    repository: REPOSITORY_ADDRESS,
    makerSite: MAKER_SITE_ADDRESS,
    makerHost: new URL(MAKER_SITE_ADDRESS).host,
    nevoSite: NEVO_SITE_ADDRESS,
  };

  constructor(
    public variabiliService: AppStateService,
    public toastController: ToastController,
    @Inject(APP_INFO) private readonly appInfo: AppInfoFacility,
    @Inject(CLIPBOARD) private readonly clipboard: ClipboardFacility,
    @Inject(WINDOW) private readonly window: WindowFacility,
  ) {
    addIcons({
      warningOutline,
      buildOutline,
      mailOutline,
      gitMergeOutline,
      ribbonOutline,
      logoGithub,
      arrowBackOutline,
    });
    void this.getAppVersion();
  }

  /** The label of an entry, which is also the title of the modal it opens. */
  entryLabel(key: InfoModalKey | ''): string {
    const labels = this.variabiliService.translation.INFO.INFO_LABEL;
    switch (key) {
      case 'WARNING':
        return labels.INFO_LABEL_WARNING;
      case 'TUTORIAL':
        return 'Tutorial';
      case 'GLOSSARY':
        return labels.INFO_LABEL_GLOSSARY;
      case 'ORIGIN':
        return labels.INFO_LABEL_ORIGIN;
      case 'PRIVACY':
        return 'Privacy';
      case 'CONTACTS':
        return labels.INFO_LABEL_CONTACTS;
      case 'CREDITS':
        return 'Credits';
      case '':
        return '';
    }
  }

  get makerName(): string {
    return this.variabiliService.translation.INFO.CREDITS[0].CREDITS_VENTORA;
  }

  async getAppVersion(): Promise<void> {
    try {
      const info = await this.appInfo.getInfo();
      console.log('plugin App', info);
      this.versionNumber = info.version;
    } catch (error) {
      console.log('getAppVersion err', error);
    }
  }

  apriModal(key: InfoModalKey): void {
    console.log('apriModal', key);
    this.modalArgument = key;
    this.cards = [];
    if (key !== 'CREDITS') {
      this.cards = buildInfoCards(this.variabiliService.translation.INFO[key]);
      console.log('cards', this.cards);
    }
    this.setOpen(true);
  }

  setOpen(isOpen: boolean): void {
    this.isModalOpen = isOpen;
  }

  chiudiModal(): void {
    this.setOpen(false);
  }

  /** Every way of closing passes here, the kit's own (Escape, a gesture) as well as the back button. */
  onWillModalDismiss(_event: Event): void {
    console.log('onWillModalDismiss');
    this.isModalOpen = false;
    this.cards = [];
  }

  apriUrl(url: string): void {
    this.window.open({ url, target: '_blank' });
  }

  async copiaMail(): Promise<void> {
    try {
      await this.clipboard.write({ string: CONTACT_ADDRESS });
    } catch (error) {
      // A refused copy simply did not happen; the screen has nothing to show for it.
      console.log('copiaMail err', error);
      return;
    }
    void this.presentToast(this.variabiliService.translation.INFO.CONTACTS[0].CONTACTS_TOAST);
  }

  async presentToast(message: string): Promise<void> {
    const toast = await this.toastController.create({
      message,
      duration: 1500,
      position: 'middle',
      cssClass: 'toastClass',
    });
    await toast.present();
  }
}
