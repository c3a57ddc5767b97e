import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { CONFIG } from '../../core/config';
import { textOf } from '../../../../contract/reply';
import { ChoiceSelectComponent, type Choice } from '../../shell/choice-select.component';
import type { ComplaintForm } from './complaint-form';

/** One field of the form changed: its new value as text. */
export interface FormEdit {
  readonly field: keyof ComplaintForm;
  readonly value: string;
}

/** The complaint form: shows the page's values and reports every change, the file and "Submit". */
@Component({
  selector: 'app-complaint-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonCardContent,
    IonList,
    IonItem,
    IonInput,
    IonTextarea,
    IonButton,
    ChoiceSelectComponent,
  ],
  templateUrl: './complaint-form.component.html',
  styleUrl: './complaint-form.component.scss',
})
export class ComplaintFormComponent {
  readonly form = input.required<ComplaintForm>();
  readonly locations = input.required<readonly Choice[]>();
  readonly categories = input.required<readonly Choice[]>();
  readonly edited = output<FormEdit>();
  /** The first file chosen; a cancelled choice sends nothing. */
  readonly fileChosen = output<File>();
  readonly submitted = output<void>();

  protected readonly emailPlaceholder = `e.g. ${CONFIG.sampleEmail}`;

  protected choseFile(event: Event): void {
    const file = (event.target as HTMLInputElement | null)?.files?.[0];
    if (file) this.fileChosen.emit(file);
  }

  /** Every control's change, typed or chosen. */
  protected edit(field: keyof ComplaintForm, value: unknown): void {
    this.edited.emit({ field, value: textOf(value) });
  }
}
