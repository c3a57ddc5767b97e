/**
 * The platform's own blocking message box. The rating's missing justification
 * uses it: that notice has always been the browser's box, which holds the
 * page until it is closed, not the screen framework's alert. Alerts whose
 * code could not be fetched fall back to it.
 */
export function browserAlert(message: string): void {
  window.alert(message);
}
