import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCol } from '@ionic/angular/ion-col';
import { IonRow } from '@ionic/angular/ion-row';
import { AttachmentLinkComponent } from './attachment-link.component';
import type { ReviewView } from './complaint-form';

/** The form's values before they are sent, with "Edit" and "Confirm". */
@Component({
  selector: 'app-complaint-review',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCardContent, IonRow, IonCol, IonButton, AttachmentLinkComponent],
  templateUrl: './complaint-review.component.html',
  styleUrl: './complaint-review.component.scss',
})
export class ComplaintReviewComponent {
  readonly review = input.required<ReviewView>();
  readonly edit = output<void>();
  readonly confirm = output<void>();
}
