import { Injectable } from '@angular/core';
import { safeAddress, type AddressContext } from './address';

/**
 * Opens outside addresses (documents, the update link) in a new browsing
 * context or in place of the app, after the address gate. Pages never call
 * `window.open` themselves.
 */
@Injectable({ providedIn: 'root' })
export class OutsideLinks {
  /** Returns whether the address was opened; a refused address opens nothing. */
  open(
    raw: unknown,
    target: '_blank' | '_self' | '_system' = '_blank',
    context: AddressContext = 'web',
  ): boolean {
    const href = safeAddress(raw, context);
    if (!href) return false;
    window.open(href, target, target === '_blank' ? 'noopener,noreferrer' : undefined);
    return true;
  }
}
