import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { safeAddress } from '../../core/address';
import { OutsideLinks } from '../../core/outside';
import type { AttachmentLink } from './complaint-records';

/** An attachment's name, as a link that opens outside the app when its address is a web one. */
@Component({
  selector: 'app-attachment-link',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (href(); as href) {
      <a [href]="href" (click)="open($event)">{{ link().name }}</a>
    } @else {
      {{ link().name }}
    }
  `,
  styles: `
    a {
      color: var(--ion-color-primary);
      font-weight: 600;
    }
  `,
})
export class AttachmentLinkComponent {
  private readonly outside = inject(OutsideLinks);

  readonly link = input.required<AttachmentLink>();

  /** The checked address, or undefined: the name is then plain text. */
  protected readonly href = computed(() => safeAddress(this.link().address, 'web'));

  protected open(event: Event): void {
    event.preventDefault();
    this.outside.open(this.link().address, '_blank');
  }
}
