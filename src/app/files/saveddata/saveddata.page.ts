import { ChangeDetectorRef, Component, Inject, ViewChild } from '@angular/core';
import { CdkVirtualScrollViewport, ScrollingModule } from '@angular/cdk/scrolling';
import {
  ActionSheetController,
  AlertController,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonCheckbox,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonLabel,
  IonListHeader,
  IonModal,
  IonTabBar,
  IonTabButton,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  arrowBackOutline,
  closeOutline,
  createOutline,
  openOutline,
  shareSocialOutline,
  trashOutline,
} from 'ionicons/icons';
import { AppStateService } from '../../frame/app-state.service';
import { SHARE, ShareFacility } from '../../platform/share';
import { MeasurementFileService } from '../measurement-file.service';
import {
  deleteMessage,
  escapeHtml,
  SavedFileEntry,
  savedFileEntries,
  SHARE_DIALOG_TITLE,
  SHARE_TITLE,
  shareText,
} from './saved-files';

/** A checkbox's change as the kit reports it. */
type CheckboxChange = CustomEvent<{ checked: boolean }>;

/** What the screen does with an action sheet or an alert once the kit has made it. */
type ScreenOverlay = Pick<HTMLIonAlertElement, 'present' | 'dismiss' | 'onDidDismiss'>;

/**
 * Milliseconds after entering edit mode in which a change of the select-all box is the second tap of
 * a double tap on the edit icon, whose place the box takes: longer than a phone's double-tap window
 * (300 ms), shorter than a user takes to see the box and mean it.
 */
const DOUBLE_TAP_MS = 500;

/**
 * The saved measurements: the files of the measurement folder with their sizes, each to open, share
 * or delete, and an edit mode to share or delete several. The selection `multiFiles` always names
 * exactly the ticked rows.
 */
@Component({
  selector: 'app-saveddata',
  templateUrl: 'saveddata.page.html',
  styleUrl: 'saveddata.page.scss',
  imports: [
    ScrollingModule,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonCheckbox,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonLabel,
    IonListHeader,
    IonModal,
    IonTabBar,
    IonTabButton,
    IonText,
    IonTitle,
    IonToolbar,
  ],
})
export class SaveddataPage {
  files: SavedFileEntry[] = [];
  modificaMoltiVariable = false;
  multiFiles: string[] = [];
  /** The select-all tick: unticked on entering edit mode and by every new listing, whose rows start unticked. */
  selectAll = false;
  isModalOpen = false;
  fileOpen = '';
  fileOpenArray?: string[];
  /** Height in pixels of one row of the list; every row takes exactly one. */
  readonly rowHeight = 64;
  /** Rows drawn beyond each edge of the list: a screenful, as for the viewer's lines. */
  readonly listBufferPx = 1000;
  /** Height in pixels of one line in the viewer; every line takes exactly one. */
  readonly lineHeight = 20;
  /**
   * Lines drawn beyond each edge of the viewer: a screenful, so that the first lines show even while
   * the opening modal has not been measured yet, and a fast scroll finds lines already there.
   */
  readonly viewerBufferPx = 1000;
  @ViewChild('viewerLines') viewerLines?: CdkVirtualScrollViewport;
  /** Counts the opens and closings, so that a read that comes back after either is dropped. */
  private opened = 0;
  /** When edit mode was last entered, by the clock of `Date.now`. */
  private editEntered = -Infinity;
  /** The action sheet and alerts shown and not yet dismissed. */
  private readonly overlays = new Set<ScreenOverlay>();

  constructor(
    public actionSheetCtrl: ActionSheetController,
    public alertController: AlertController,
    public filesystemService: MeasurementFileService,
    public variabiliService: AppStateService,
    @Inject(SHARE) private readonly share: ShareFacility,
    private readonly changeDetectorRef: ChangeDetectorRef,
  ) {
    addIcons({
      arrowBackOutline,
      closeOutline,
      createOutline,
      openOutline,
      shareSocialOutline,
      trashOutline,
    });
  }

  get texts() {
    return this.variabiliService.translation.SAVE_FILES;
  }

  ionViewWillEnter(): void {
    console.log('SaveddataPage ionViewWillEnter');
    void this.recuperaFiles();
  }

  /**
   * The viewer, the action sheet and the alerts close too: they would stay over the next tab. A
   * confirmation closed this way deletes nothing, as its Cancel.
   */
  ionViewWillLeave(): void {
    console.log('SaveddataPage ionViewWillLeave');
    this.modificaMoltiVariable = false;
    this.setModalOpen(false);
    // The tab outlet stops checking this page as it leaves, and the viewer lies outside the page.
    this.changeDetectorRef.detectChanges();
    for (const overlay of this.overlays) void overlay.dismiss();
  }

  async recuperaFiles(): Promise<void> {
    const listing = await this.filesystemService.readDir(this.filesystemService.directorySonivar);
    console.log('files', listing);
    this.files = listing === false ? [] : savedFileEntries(listing);
    this.multiFiles = [];
    this.selectAll = false;
  }

  async presentActionSheet(name: string): Promise<void> {
    const sheet = await this.actionSheetCtrl.create({
      header: this.texts.SAVE_FILES_HEADER,
      subHeader: name,
      buttons: [
        {
          text: this.texts.SAVE_FILES_TEXT4,
          role: 'destructive',
          icon: 'trash-outline',
          handler: () => {
            console.log('click delete');
            void this.presentAlertDelete(
              `${this.texts.SAVE_FILES_TEXT4_2}:`,
              '',
              escapeHtml(name),
              [name],
            );
          },
        },
        {
          text: this.texts.SAVE_FILES_TEXT7,
          icon: 'open-outline',
          handler: () => {
            console.log('click open');
            void this.openFile(name);
          },
        },
        {
          text: this.texts.SAVE_FILES_TEXT5,
          icon: 'share-social-outline',
          handler: () => {
            console.log('click share');
            void this.shareFile([name]);
          },
        },
        {
          text: this.texts.SAVE_FILES_TEXT6,
          role: 'cancel',
          icon: 'close-outline',
          handler: () => {
            console.log('click cancel');
          },
        },
      ],
    });
    await this.show(sheet);
  }

  async presentAlert(header: string, subHeader: string, message: string): Promise<void> {
    const alert = await this.alertController.create({
      header,
      subHeader,
      message,
      buttons: ['OK'],
    });
    await this.show(alert);
  }

  /** `message` is rendered as HTML: whatever comes from a file name must arrive escaped. */
  async presentAlertDelete(
    header: string,
    subHeader: string,
    message: string,
    names: string[],
  ): Promise<void> {
    const alert = await this.alertController.create({
      header,
      subHeader,
      message,
      buttons: [
        { text: this.texts.SAVE_FILES_TEXT6, role: 'cancel' },
        {
          text: 'OK',
          // The store runs its calls in the order they are issued, so the listing follows the deletions.
          handler: () => {
            for (const name of names) {
              this.filesystemService
                .deleteFile(name)
                .catch((error) => console.log('deleteFile err', name, error));
            }
            void this.recuperaFiles();
          },
        },
      ],
    });
    await this.show(alert);
  }

  async shareFile(names: string[]): Promise<void> {
    try {
      const uris: string[] = [];
      for (const name of names) uris.push((await this.filesystemService.getUrl(name)).uri);
      console.log('arrayFilesUrls', uris);
      await this.share.share({
        title: SHARE_TITLE,
        text: shareText(uris),
        files: names.map((name, i) => ({ name, uri: uris[i] })),
        dialogTitle: SHARE_DIALOG_TITLE,
      });
    } catch (error) {
      console.log('Share err', error);
    }
  }

  modificaMolti(): void {
    this.selectAll = false;
    this.modificaMoltiVariable = true;
    this.editEntered = Date.now();
  }

  /** The select-all box's change, unless it is the second tap of a double tap on the edit icon. */
  selectAllChanged(event: CheckboxChange): void {
    if (Date.now() - this.editEntered < DOUBLE_TAP_MS) {
      (event.target as HTMLIonCheckboxElement).checked = this.selectAll;
      return;
    }
    this.checkboxTutti(event);
  }

  checkboxTutti(event: CheckboxChange): void {
    const checked = event.detail.checked;
    console.log('checkboxTutti', checked);
    this.selectAll = checked;
    for (const file of this.files) file.checked = checked;
    this.multiFiles = checked ? this.files.map((file) => file.name) : [];
  }

  checkboxChange(name: string, event: CheckboxChange): void {
    const checked = event.detail.checked;
    console.log('checkboxChange', name, checked);
    for (const file of this.files) if (file.name === name) file.checked = checked;
    if (checked && !this.multiFiles.includes(name)) this.multiFiles.push(name);
    if (!checked) this.multiFiles = this.multiFiles.filter((selected) => selected !== name);
  }

  eliminaMolti(): void {
    if (this.multiFiles.length === 0) {
      void this.selectionWarning();
      return;
    }
    const names = [...this.multiFiles];
    void this.presentAlertDelete(
      `${this.texts.SAVE_FILES_TEXT4_2b}:`,
      '',
      deleteMessage(names),
      names,
    );
    this.clearSelection();
  }

  condividiMolti(): void {
    if (this.multiFiles.length === 0) {
      void this.selectionWarning();
      return;
    }
    void this.shareFile([...this.multiFiles]);
    this.clearSelection();
  }

  annulla(): void {
    this.modificaMoltiVariable = false;
  }

  /** A read still under way when the viewer closes is dropped. */
  setModalOpen(open: boolean): void {
    this.isModalOpen = open;
    if (!open) this.opened++;
  }

  /** The viewer may have been laid out while its modal was still opening: measure it again. */
  viewerShown(): void {
    this.viewerLines?.checkViewportSize();
  }

  /**
   * Once the viewer is out of sight its lines go: a week-long file's lines hold hundreds of megabytes.
   * An Open made meanwhile keeps its own.
   */
  viewerClosed(): void {
    if (!this.isModalOpen) this.fileOpenArray = undefined;
  }

  /** Lines are shown from the latest open only, so the title and the lines always name one file. */
  async openFile(name: string): Promise<void> {
    const open = ++this.opened;
    this.setModalOpen(true);
    this.fileOpen = name;
    this.fileOpenArray = [];
    try {
      const result = await this.filesystemService.readFile(name);
      if (open !== this.opened) return;
      const lines = result.data.split('\n');
      // The whole text of a day-long file would cost the console more than the viewer.
      console.log(
        'readFile res',
        `${name}: ${result.data.length} characters, ${lines.length} lines`,
      );
      this.fileOpenArray = lines;
    } catch (error) {
      console.log('readFile err', name, error);
    }
  }

  private async show(overlay: ScreenOverlay): Promise<void> {
    this.overlays.add(overlay);
    void overlay.onDidDismiss().then(() => this.overlays.delete(overlay));
    await overlay.present();
  }

  private selectionWarning(): Promise<void> {
    return this.presentAlert(this.texts.SAVE_FILES_TEXT4_2cA, '', this.texts.SAVE_FILES_TEXT4_2cB);
  }

  private clearSelection(): void {
    this.modificaMoltiVariable = false;
    this.multiFiles = [];
    for (const file of this.files) file.checked = false;
  }
}
