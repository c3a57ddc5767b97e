import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import type { AlertInput } from '@ionic/angular';
import { Overlays } from '../core/overlays';

/** One option of a select: the value it stands for and the text shown. */
export interface Choice {
  readonly value: string;
  readonly text: string;
}

/**
 * A select drawn as Ionic's labelled select item that offers its options as
 * radio buttons in an alert. Ionic's own select brings the popover, modal
 * and action-sheet code with it, and its popover's list of radios is no list
 * to a screen reader; alerts are in the first load already.
 */
@Component({
  selector: 'app-choice-select',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button
      type="button"
      class="choice"
      aria-haspopup="dialog"
      [class.floating]="labelPlacement() === 'floating'"
      [class.raised]="raised()"
      [attr.aria-expanded]="open()"
      (click)="openChoices()"
    >
      <span class="label">{{ label() }}</span>
      <span class="text" [class.placeholder]="!shownText()">{{
        shownText() || placeholder()
      }}</span>
      <span class="caret" aria-hidden="true"></span>
    </button>
  `,
  styleUrl: './choice-select.component.scss',
})
export class ChoiceSelectComponent {
  private readonly overlays = inject(Overlays);

  readonly label = input.required<string>();
  readonly placeholder = input('');
  /** Stacked: the label always above. Floating: the label in place of the text until there is one. */
  readonly labelPlacement = input<'stacked' | 'floating'>('stacked');
  readonly options = input<readonly Choice[]>([]);
  /** A value that no option has shows the placeholder, and stays the value. */
  readonly value = input<string | null>(null);
  /** The value picked, only when it differs from `value`. */
  readonly chosen = output<string>();

  protected readonly open = signal(false);
  protected readonly shownText = computed(
    () => this.options().find((o) => o.value === this.value())?.text ?? '',
  );
  protected readonly raised = computed(
    () => this.labelPlacement() === 'stacked' || this.shownText() !== '' || this.open(),
  );

  protected async openChoices(): Promise<void> {
    if (this.open()) return;
    this.open.set(true);
    const current = this.value();
    const inputs: AlertInput[] = this.options().map((o) => ({
      type: 'radio',
      label: o.text,
      value: o.value,
      checked: o.value === current,
    }));
    const alert = await this.overlays.alert({
      header: this.label(),
      cssClass: 'choice-select-alert',
      inputs,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'OK', handler: (picked: unknown) => this.pick(picked) },
      ],
    });
    void alert.onDidDismiss().then(() => this.open.set(false));
    await alert.present();
  }

  private pick(picked: unknown): void {
    if (typeof picked === 'string' && picked !== this.value()) this.chosen.emit(picked);
  }
}
