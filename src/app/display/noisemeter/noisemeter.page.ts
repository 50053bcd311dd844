import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  ElementRef,
  Inject,
  OnDestroy,
  ViewChild,
} from '@angular/core';
import {
  AlertController,
  IonContent,
  IonFooter,
  IonIcon,
  IonLabel,
  IonTabBar,
  IonTabButton,
  Platform,
  ToastController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  pause,
  play,
  playOutline,
  refreshOutline,
  stop,
  stopOutline,
  toggle,
  toggleOutline,
} from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { MeasurementService } from '../../engine/measurement.service';
import { MeasurementFileService } from '../../files/measurement-file.service';
import { AppStateService } from '../../frame/app-state.service';
import { PLOTLY, PlotlyApi } from '../chart/plotly';
import { ChartsViewComponent } from '../charts-view/charts-view.component';
import { LevelsComponent } from '../levels/levels.component';

/** A file name as a toast shows it: with non-breaking hyphens, so that it never splits over two lines. */
export function unbrokenName(name: string): string {
  return name.replaceAll('-', '\u2011');
}

/**
 * The measuring screen: levels, charts and the five-button control bar. It holds no measurement
 * data; its looks and decisions follow the engine's `capture` and `pause` and the file store's `saveData`.
 */
@Component({
  selector: 'app-noisemeter',
  templateUrl: 'noisemeter.page.html',
  styleUrl: 'noisemeter.page.scss',
  imports: [
    IonContent,
    IonFooter,
    IonTabBar,
    IonTabButton,
    IonIcon,
    IonLabel,
    LevelsComponent,
    ChartsViewComponent,
  ],
})
export class NoisemeterPage implements AfterViewInit, OnDestroy {
  countdownBoolean = false;
  countdownNumberLocal?: number;
  /** Blink phase of the Pause icon while paused. */
  playStatic = true;
  audioSubscribe?: Subscription;
  /** The overlay belongs to this screen: while another tab is shown, a countdown goes on unseen. */
  shown = false;
  @ViewChild('countdownLayer', { static: true }) countdownLayer?: ElementRef<HTMLElement>;
  private countdownTimer?: ReturnType<typeof setTimeout>;

  constructor(
    public variabiliService: AppStateService,
    public audioService: MeasurementService,
    public filesystemService: MeasurementFileService,
    public alertController: AlertController,
    public toastController: ToastController,
    public platform: Platform,
    private changeDetectorRef: ChangeDetectorRef,
    @Inject(PLOTLY) private chartLibrary: Promise<PlotlyApi>,
  ) {
    addIcons({
      playOutline,
      play,
      pause,
      stop,
      stopOutline,
      refreshOutline,
      toggleOutline,
      toggle,
    });
    console.log('NoisemeterPage constructor');
  }

  /**
   * The kit's pages contain their fixed layers and stack below the tab bar, so the countdown overlay
   * lives in the app's root element, over the tabs and the control bar as well.
   */
  ngAfterViewInit(): void {
    const layer = this.countdownLayer?.nativeElement;
    layer?.closest('ion-app')?.append(layer);
  }

  ionViewWillEnter(): void {
    console.log('NoisemeterPage ionViewWillEnter');
    this.shown = true;
    this.audioSubscribe = this.variabiliService.getDataRefreshBS().subscribe((date) => {
      console.log('HomePage getDataRefreshBS subscribe', date);
      if (this.audioService.pause) {
        console.log('playStatic', this.playStatic);
        this.playStatic = !this.playStatic;
      }
      console.log('force update the screen');
      this.changeDetectorRef.detectChanges();
    });
  }

  ionViewDidEnter(): void {
    console.log('NoisemeterPage ionViewDidEnter');
    void this.autoStart();
  }

  ionViewWillLeave(): void {
    console.log('NoisemeterPage ionViewWillLeave');
    this.shown = false;
    // The tab outlet stops checking this page as it leaves, and the overlay lies outside the page.
    this.changeDetectorRef.detectChanges();
    this.audioSubscribe?.unsubscribe();
  }

  ionViewDidLeave(): void {
    console.log('NoisemeterPage ionViewDidLeave');
  }

  ngOnDestroy(): void {
    console.log('NoisemeterPage ngOnDestroy');
    this.countdownLayer?.nativeElement.remove();
  }

  startCapture(): void {
    if (this.audioService.capture) {
      this.audioService.startPauseCapture();
    } else {
      this.audioService.reset();
      this.startCaptureWithCountdown();
    }
  }

  pauseCapture(): void {
    if (this.audioService.capture) this.audioService.startPauseCapture();
  }

  /** A countdown cannot be stopped: it runs to its end and starts the measurement. */
  stopCapture(): void {
    if (!this.audioService.capture) return;
    this.audioService.stopCapture();
    this.playStatic = true;
    if (this.filesystemService.saveData) this.alertFileSaved();
  }

  toggleChangeSave(): void {
    console.log('toggleChangeSave');
    const texts = this.variabiliService.translation.SAVE_FILES.SAVE_BUTTON;
    if (this.filesystemService.saveData) {
      this.filesystemService.saveData = false;
      if (this.audioService.capture) this.alertFileSaved();
      else void this.presentToast(texts.SAVE_BUTTON_TEXT5);
    } else {
      this.filesystemService.saveData = true;
      if (this.audioService.capture) this.initializeFile();
      else void this.presentToast(texts.SAVE_BUTTON_TEXT4);
    }
  }

  startCaptureWithCountdown(): void {
    console.log('startCaptureWithCountdown');
    this.countdownNumberLocal = Number(this.variabiliService.countdownNumber);
    // A new countdown ends the one in progress, also when it has no length and starts at once.
    clearTimeout(this.countdownTimer);
    this.countdownTimer = undefined;
    if (!(this.countdownNumberLocal > 0)) {
      this.countdownBoolean = false;
      this.startMeasurement();
      return;
    }
    this.countdownBoolean = true;
    this.countdownStep(performance.now() + this.countdownNumberLocal * 1000);
  }

  initializeFile(): void {
    this.filesystemService.inizializeFile();
    const text = this.variabiliService.translation.SAVE_FILES.SAVE_BUTTON.SAVE_BUTTON_TEXT6;
    void this.presentToast(text + unbrokenName(this.filesystemService.nameFileWriting ?? ''));
  }

  /**
   * Once per launch, on the first display; it waits for the stored settings so that it counts down
   * their length, and for the charting library's start, the launch's longest work, so that no
   * number of the countdown waits on it.
   */
  async autoStart(): Promise<void> {
    const ready = await this.platform.ready();
    console.log('platform ready', ready);
    await this.variabiliService.settingsRestored;
    // A library that failed to load holds back no measurement.
    await this.chartLibrary.catch(() => undefined);
    // Checked and cleared in one step after the waits, so two shown events cannot both start.
    if (!this.variabiliService.firstTime) return;
    this.variabiliService.firstTime = false;
    // A Start tapped while the settings were still being read has already begun this launch's measurement.
    if (this.audioService.capture || this.countdownBoolean) return;
    this.startCaptureWithCountdown();
  }

  async presentAlert(header: string, subHeader: string, message: string): Promise<void> {
    const alert = await this.alertController.create({
      header,
      subHeader,
      message,
      buttons: ['OK'],
      cssClass: 'alertClass',
    });
    await alert.present();
  }

  async presentToast(message: string): Promise<void> {
    console.log('presentToast', message);
    const toast = await this.toastController.create({
      message,
      duration: 2000,
      position: 'middle',
      cssClass: 'toastClass',
    });
    await toast.present();
  }

  /**
   * Shows the seconds left until `end` and comes back when the next number is due. The numbers
   * follow the clock, not the count of steps: a step that a busy thread runs late shows its number
   * for less, the numbers after it keep their whole second, and the measurement starts at `end` or,
   * when the thread is busy then, as soon as it is free.
   */
  private countdownStep(end: number): void {
    const left = Math.ceil((end - performance.now()) / 1000);
    if (left !== this.countdownNumberLocal) {
      console.log('countdownNumberLocal', this.countdownNumberLocal);
      this.countdownNumberLocal = Math.max(left, 0);
    }
    if (left > 0) {
      const due = end - (left - 1) * 1000;
      this.countdownTimer = setTimeout(() => this.countdownStep(end), due - performance.now());
      return;
    }
    this.countdownTimer = undefined;
    this.countdownBoolean = false;
    this.startMeasurement();
  }

  /** The file is created right after the start is asked for, without waiting for the microphone permission. */
  private startMeasurement(): void {
    this.audioService.startAudio();
    if (this.filesystemService.saveData) this.initializeFile();
  }

  private alertFileSaved(): void {
    const header = this.variabiliService.translation.SAVE_FILES.SAVE_BUTTON.SAVE_BUTTON_TEXT1;
    void this.presentAlert(header, '', this.filesystemService.nameFileWriting ?? '');
  }
}
