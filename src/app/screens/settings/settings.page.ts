import { ChangeDetectorRef, Component, Inject } from '@angular/core';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemGroup,
  IonLabel,
  IonList,
  IonListHeader,
  IonModal,
  IonNote,
  IonRange,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToggle,
  IonToolbar,
  RangeKnobMoveEndEventDetail,
  SegmentChangeEventDetail,
  ToggleChangeEventDetail,
} from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBackOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { ChartsService } from '../../display/charts.service';
import { MeasurementService } from '../../engine/measurement.service';
import { formatNumber } from '../../files/measurement-file-format';
import { MeasurementFileService } from '../../files/measurement-file.service';
import { AppStateService, ValueRange } from '../../frame/app-state.service';
import { ColorModeService } from '../../frame/color-mode.service';
import { PreferencesService } from '../../frame/preferences.service';
import { StoredField, writeSetting } from '../../frame/stored-settings';
import { DEVICE, DeviceFacility } from '../../platform/device';
import {
  CALIBRATION_DECIMALS,
  CALIBRATION_INTEGERS,
  composeOffset,
  decimalRows,
  integerRows,
  splitOffset,
} from './calibration-offset';
import { ColumnPicker, ColumnPickerController } from './column-picker/column-picker';

/** What the screen does with the offset picker or an alert once the kit has made it. */
type ScreenOverlay = Pick<ColumnPicker, 'present' | 'dismiss' | 'onDidDismiss' | 'remove'>;

/**
 * The settings of the meter, the view and the measurement files, each stored the moment it changes,
 * and the calibration dialog with its own live capture.
 */
@Component({
  selector: 'app-settings',
  templateUrl: 'settings.page.html',
  styleUrl: 'settings.page.scss',
  imports: [
    IonContent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonList,
    IonItemGroup,
    IonListHeader,
    IonNote,
    IonItem,
    IonLabel,
    IonRange,
    IonSegment,
    IonSegmentButton,
    IonToggle,
    IonModal,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
  ],
})
export class SettingsPage {
  virgolaDisabledF = false;
  virgolaDisabledD = false;
  modalRange?: ValueRange;
  audioSubscribe?: Subscription;

  readonly pickerCalibrazioneValuesInteger = integerRows();
  readonly pickerCalibrazioneValuesDecimal = decimalRows();
  readonly calibrazioneInteger = [...CALIBRATION_INTEGERS];
  readonly calibrazioneDecimal = [...CALIBRATION_DECIMALS];
  isModalOpen = false;
  modalArgument = '';
  platform?: string;

  readonly formatNumber = formatNumber;
  /** The picker and alerts shown and not yet dismissed. */
  private readonly overlays = new Set<ScreenOverlay>();
  /** From a tap on CALIBRATE until its picker has closed: a second tap opens no second picker. */
  private pickerOpen = false;
  /** Counts the leaves, so that an overlay asked for before one is never shown after it. */
  private leaves = 0;

  constructor(
    public variabiliService: AppStateService,
    public audioService: MeasurementService,
    public fileSystemService: MeasurementFileService,
    public preferencesService: PreferencesService,
    public graficiService: ChartsService,
    public colorModeService: ColorModeService,
    public translateService: TranslateService,
    public pickerCtrl: ColumnPickerController,
    public alertController: AlertController,
    private changeDetectorRef: ChangeDetectorRef,
    @Inject(DEVICE) private device: DeviceFacility,
  ) {
    addIcons({ arrowBackOutline });
  }

  ionViewWillEnter(): void {
    this.setVirgolaDisability();
    this.modalRange = this.variabiliService.range;
    this.device.getInfo().then(
      (info) => (this.platform = info.platform),
      (err) => console.log('Device.getInfo', err),
    );
  }

  ionViewDidEnter(): void {
    this.audioSubscribe = this.audioService.variabiliService
      .getDataRefreshBS()
      .subscribe(() => this.changeDetectorRef.detectChanges());
  }

  /**
   * History back or forward can take the screen away under its open dialog, which then goes without a
   * dismissal of its own; its capture would run on unseen and, still marked, mute the next measurement.
   * The picker and the alerts close too: they would stay over the next tab. A confirmation closed this
   * way changes nothing, as its Cancel.
   */
  ionViewWillLeave(): void {
    this.audioSubscribe?.unsubscribe();
    this.leaves++;
    for (const overlay of this.overlays) void overlay.dismiss();
    if (this.isModalOpen) {
      this.onWillModalDismiss(undefined);
      // The tab outlet stops checking this page as it leaves, and the dialog lies outside the page.
      this.changeDetectorRef.detectChanges();
    }
  }

  /** The chosen button's value, as the text the bound fields hold. */
  segmentValue(event: { detail: SegmentChangeEventDetail }): string {
    return String(event.detail.value);
  }

  rangeAssiMoveEnd(event: { detail: RangeKnobMoveEndEventDetail }): void {
    const { lower, upper } = event.detail.value as ValueRange;
    this.variabiliService.range = { lower, upper };
    this.graficiService.aggiornaAssiGrafici();
    this.store('range');
  }

  segmentChangedMainLevel(): void {
    this.store('mainLevel');
  }

  segmentChangedCountdownNumber(): void {
    this.store('countdownNumber');
  }

  toggleChangeRuotaSchermo(event: { detail: ToggleChangeEventDetail }): void {
    this.variabiliService.ruotaSchermo = event.detail.checked;
    this.store('ruotaSchermo');
  }

  segmentChangedColorMode(): void {
    this.store('colorMode');
    this.colorModeService.setColorMode(this.variabiliService.colorMode);
  }

  segmentChangedLanguage(): void {
    this.store('language');
    this.translateService.use(this.variabiliService.language);
  }

  toggleChangeSaveLZeq(event: { detail: ToggleChangeEventDetail }): void {
    this.variabiliService.saveOptions.bandLZeq = event.detail.checked;
    this.store('saveOptions');
  }

  toggleChangeSaveLZmin(event: { detail: ToggleChangeEventDetail }): void {
    this.variabiliService.saveOptions.bandLZmin = event.detail.checked;
    this.store('saveOptions');
  }

  setDecSeparator(): void {
    this.setVirgolaDisability();
    this.store('saveOptions');
  }

  setFieldSeparator(): void {
    this.setVirgolaDisability();
    this.store('saveOptions');
  }

  /** Never awaited: a change is in force at once, its write follows on its own. */
  private store(field: StoredField): void {
    void writeSetting(this.preferencesService, field, this.variabiliService[field]);
  }

  setVirgolaDisability(): void {
    const options = this.variabiliService.saveOptions;
    this.virgolaDisabledF = options.decimal === ',';
    this.virgolaDisabledD = options.field === ',';
  }

  /** The capture is marked before its permission is answered, so its first tick is already a calibration one. */
  apriCalibrazione(): void {
    // A second tap before the dialog covers the item would start a second capture.
    if (this.isModalOpen) return;
    if (this.audioService.capture) {
      void this.presentAlertCalibrazione();
      return;
    }
    this.apriModal('calibrazione');
    this.audioService.startAudio();
    this.audioService.captureCalibrazione = true;
  }

  apriModal(argument: string): void {
    this.modalArgument = argument;
    this.setOpen(true);
  }

  setOpen(open: boolean): void {
    this.isModalOpen = open;
  }

  chiudiModal(): void {
    this.setOpen(false);
  }

  /** Every way of closing the dialog comes here: its back button, the system back key, Escape. */
  onWillModalDismiss(event: unknown): void {
    console.log('onWillModalDismiss', event);
    this.isModalOpen = false;
    if (this.audioService.captureCalibrazione) {
      this.audioService.stopCapture();
      this.audioService.captureCalibrazione = false;
    }
  }

  /** The instruction text of the platform; none for a platform without one or while it is unknown. */
  calibrationInstructions(): string {
    const texts = this.variabiliService.translation.SETTINGS.CALIBRATION;
    if (this.platform === 'android') return texts.CALIBRATION_TEXT_ANDROID;
    if (this.platform === 'ios') return texts.CALIBRATION_TEXT_IOS;
    return '';
  }

  async apriPickerCalibrazione(): Promise<void> {
    if (this.pickerOpen) return;
    this.pickerOpen = true;
    const texts = this.variabiliService.translation.SETTINGS.CALIBRATION;
    const { integer, decimal } = splitOffset(this.variabiliService.dbGain);
    const visit = this.leaves;
    const picker: ColumnPicker = await this.pickerCtrl.create({
      mode: 'ios',
      columns: [
        {
          name: 'valoriInteri',
          prefix: texts.CALIBRATION_INTEGER,
          options: this.pickerCalibrazioneValuesInteger,
          selectedIndex: this.calibrazioneInteger.findIndex((n) => Object.is(n, integer)),
        },
        {
          name: 'valoriDecimali',
          prefix: texts.CALIBRATION_DECIMAL,
          options: this.pickerCalibrazioneValuesDecimal,
          selectedIndex: this.calibrazioneDecimal.indexOf(decimal),
        },
      ],
      buttons: [
        { text: texts.CALIBRATION_CANCEL, role: 'cancel' },
        { text: texts.CALIBRATION_OK, handler: () => void this.offsetPicked(picker, visit) },
      ],
    });
    await this.show(picker, visit, () => (this.pickerOpen = false));
  }

  async presentAlertConfermaCalibrazione(value: number): Promise<void> {
    const texts = this.variabiliService.translation.SETTINGS.CALIBRATION;
    const visit = this.leaves;
    const alert = await this.alertController.create({
      header: texts.CALIBRATION_WARNING,
      message: texts.CALIBRATION_CONFIRM_QUESTION,
      buttons: [
        { text: texts.CALIBRATION_CANCEL, role: 'cancel' },
        {
          text: texts.CALIBRATION_YES,
          role: 'confirm',
          handler: () => {
            this.variabiliService.dbGain = value;
            this.store('dbGain');
          },
        },
      ],
    });
    await this.show(alert, visit);
  }

  /** Its texts are Italian in both languages. */
  async presentAlertCalibrazione(): Promise<void> {
    const visit = this.leaves;
    const alert = await this.alertController.create({
      header: 'ATTENZIONE',
      message: 'Misura in corso, fermare la misura per fare la calibrazione.',
      buttons: ['OK'],
    });
    await this.show(alert, visit);
  }

  /**
   * Presents an overlay asked for during the visit `visit`; one whose visit has ended is taken away
   * unseen. `closed` runs once the overlay is gone, either way.
   */
  private async show(overlay: ScreenOverlay, visit: number, closed?: () => void): Promise<void> {
    if (visit !== this.leaves) {
      overlay.remove();
      closed?.();
      return;
    }
    this.overlays.add(overlay);
    void overlay.onDidDismiss().then(() => {
      this.overlays.delete(overlay);
      closed?.();
    });
    await overlay.present();
  }

  private async offsetPicked(picker: ColumnPicker, visit: number): Promise<void> {
    const integer = (await picker.getColumn('valoriInteri'))!;
    const decimal = (await picker.getColumn('valoriDecimali'))!;
    const offset = composeOffset(
      integer.options[integer.selectedIndex].value,
      decimal.options[decimal.selectedIndex].value,
    );
    // Read after the screen was left, the choice asks nothing over the next tab.
    if (offset !== this.variabiliService.dbGain && visit === this.leaves)
      await this.presentAlertConfermaCalibrazione(offset);
  }
}
