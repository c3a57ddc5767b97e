/**
 * The platform's own blocking message box. Only the rating's missing
 * justification uses it: that notice has always been the browser's box, which
 * holds the page until it is closed, not the screen framework's alert.
 */
export function browserAlert(message: string): void {
  window.alert(message);
}
