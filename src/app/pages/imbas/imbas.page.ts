import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import type { ViewWillLeave } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import {
  arrowDown,
  hourglassOutline,
  lockClosedOutline,
  qrCodeOutline,
  videocamOffOutline,
} from 'ionicons/icons';
import { firstOf } from '../../../../contract/reply';
import { RequestFrame, type IndicatorHolder, type ReplyOutcome } from '../../core/request-frame';
import { ScreenSession, SessionStore } from '../../core/session-store';
import { PageHeaderComponent } from '../../shell/page-header.component';
import { RefresherComponent } from '../../shell/refresher.component';
import { CameraDecoder, type Decoded } from './camera-decoder';
import { cameraFailureOf, type CameraFailure } from './camera-failure';

const APPS_MENU = '/tabs/menu-utama';

@Component({
  selector: 'app-imbas',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon, PageHeaderComponent, RefresherComponent],
  templateUrl: './imbas.page.html',
  styleUrl: './imbas.page.scss',
})
export class ImbasPage implements IndicatorHolder, ViewWillLeave {
  private readonly frame = inject(RequestFrame);
  private readonly store = inject(SessionStore);
  private readonly router = inject(Router);
  private readonly videoElement = viewChild<ElementRef<HTMLVideoElement>>('videoElement');

  readonly codeReader = new CameraDecoder();
  scannedResult = '';
  /** Whether the camera is decoding; not shown, kept as the page's own record of it. */
  isScanning = false;
  /** Session values, read once at creation. */
  readonly session = new ScreenSession();
  readonly scanAgain = signal<0 | 1>(0);
  /** Why the camera did not open, shown in place of the viewfinder until a start succeeds. */
  readonly cameraFailure = signal<CameraFailure | undefined>(undefined);
  result?: unknown;
  loading?: HTMLIonLoadingElement;
  /** Counts starts, so that only the newest one's failure reaches the screen. */
  private starts = 0;

  constructor() {
    // The pull-to-refresh arrow, the picture of an idle scanner and those of a camera that failed.
    addIcons({ arrowDown, qrCodeOutline, videocamOffOutline, lockClosedOutline, hourglassOutline });
    // The Session is read while the page renders; the camera needs the video
    // view, which exists once it has.
    const read = this.session.read(this.store);
    afterNextRender(() => void this.getAllPreferences(read));
    // A page dropped from its stack (signing out) must not leave the camera on.
    inject(DestroyRef).onDestroy(() => this.codeReader.reset());
  }

  /** Starts the camera once the Session read at creation has answered. */
  async getAllPreferences(read: Promise<boolean>): Promise<void> {
    if (await read) this.startScanning();
  }

  startScanning(): void {
    this.scanAgain.set(0);
    this.isScanning = true;
    const start = ++this.starts;
    this.codeReader
      .decodeFromVideoDevice(undefined, this.videoElement()?.nativeElement, (result, error) =>
        this.onAttempt(result, error),
      )
      .then(
        (started) => {
          if (!started) return;
          console.log('QR Scanner started');
          this.cameraFailure.set(undefined);
        },
        (error: unknown) => {
          console.error(error);
          // An older start failing late says nothing about the camera a newer one opens.
          if (start !== this.starts) return;
          this.isScanning = false;
          this.cameraFailure.set(cameraFailureOf(error));
          this.scanAgain.set(1);
        },
      );
  }

  stopScanning(): void {
    this.isScanning = false;
    this.codeReader.reset();
    const video = this.videoElement()?.nativeElement;
    const stream = video?.srcObject as MediaStream | null | undefined;
    if (video && stream && typeof stream.getTracks === 'function') {
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
    }
    this.scanAgain.set(1);
  }

  async scanKehadiran(qrValue: string): Promise<void> {
    // Before anything is awaited: no further result of this start gets through.
    this.stopScanning();
    await this.frame.request(
      this,
      'scan_kehadiran',
      { ...this.session.fields(), qr_value: qrValue },
      (reply) => this.takeReply(reply),
      {
        onFailure: () => {
          this.stopScanning();
          void this.router.navigateByUrl(APPS_MENU);
        },
      },
    );
  }

  ionViewWillLeave(): void {
    this.stopScanning();
  }

  private onAttempt(result: Decoded | undefined, error: unknown): void {
    if (result) {
      this.scannedResult = result.getText();
      void this.router.navigateByUrl(APPS_MENU);
      void this.scanKehadiran(this.scannedResult);
    } else if (error) {
      console.error(error);
    }
  }

  private takeReply(reply: unknown): ReplyOutcome {
    const first = firstOf(reply);
    // No first record: nothing to say; the indicator closes by its duration.
    if (!first) return { keepIndicator: true };
    this.result = first['alert'];
    return { alert: this.result };
  }
}
