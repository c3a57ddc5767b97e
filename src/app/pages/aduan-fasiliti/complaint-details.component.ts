import { ChangeDetectionStrategy, Component, input, linkedSignal, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRange } from '@ionic/angular/ion-range';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { star, starOutline } from 'ionicons/icons';
import { MarkupDirective } from '../../core/markup';
import { textOf } from '../../../../contract/reply';
import { AttachmentLinkComponent } from './attachment-link.component';
import type { ComplaintDetails, HandlingView } from './complaint-records';

/** What a rating card sends: the handling record and its unit, as the server sent them. */
export interface RatingTarget {
  readonly id: unknown;
  readonly jabatan_id: unknown;
}

/**
 * One complaint and the records of the units handling it, each with its
 * closing step: confirming the resolution, or rating the service. The
 * rating and its justification are the page's, shared by every card.
 */
@Component({
  selector: 'app-complaint-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonCardContent,
    IonCheckbox,
    IonButton,
    IonRange,
    IonIcon,
    IonTextarea,
    MarkupDirective,
    AttachmentLinkComponent,
  ],
  templateUrl: './complaint-details.component.html',
  styleUrl: './complaint-details.component.scss',
})
export class ComplaintDetailsComponent {
  readonly complaints = input.required<readonly ComplaintDetails[]>();
  readonly handling = input.required<readonly HandlingView[]>();
  readonly skala = input.required<number>();
  readonly justifikasi = input.required<string>();
  /** "Hantar" of a confirmation: the handling record's `id`. */
  readonly confirmed = output<unknown>();
  readonly rated = output<RatingTarget>();
  readonly skalaMoved = output<number>();
  readonly justifikasiTyped = output<string>();

  /**
   * The confirmation cards whose box the student unticked: their "Hantar"
   * sends nothing, since a confirmation cannot be taken back. Every box
   * starts ticked again for another complaint.
   */
  protected readonly unticked = linkedSignal<readonly HandlingView[], ReadonlySet<number>>({
    source: this.handling,
    computation: () => new Set(),
  });

  protected readonly scaleLegend = [
    '1-Tidak Baik ',
    '2-Kurang Baik ',
    '3-Sederhana ',
    '4-Baik ',
    '5-Sangat Baik ',
  ];

  constructor() {
    addIcons({ star, starOutline });
  }

  protected ticked(card: number, checked: boolean): void {
    this.unticked.update((cards) => {
      const next = new Set(cards);
      if (checked) next.delete(card);
      else next.add(card);
      return next;
    });
  }

  /** Only a whole rating from 1 to 5 is taken. */
  protected moved(raw: unknown): void {
    const value = Number(raw);
    if (Number.isInteger(value) && value >= 1 && value <= 5) this.skalaMoved.emit(value);
  }

  protected typed(raw: unknown): void {
    this.justifikasiTyped.emit(textOf(raw));
  }
}
