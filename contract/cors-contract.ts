/**
 * What a web service on another origin than the app must let through: the
 * origins the phone builds call from, and the method and headers of the
 * app's requests. The contract document, the checker and the demo web service
 * all read this table.
 *
 * Pure data, no Angular: the demo web service imports this file too.
 */

export interface PhoneOrigin {
  readonly platform: 'iOS' | 'Android';
  /** The web view's origin: Capacitor's scheme and host (capacitor.config.ts keeps the defaults). */
  readonly origin: string;
}

export const PHONE_ORIGINS: readonly PhoneOrigin[] = [
  { platform: 'iOS', origin: 'capacitor://localhost' },
  { platform: 'Android', origin: 'https://localhost' },
];

/** Every request is a post. */
export const CORS_METHODS = ['POST'] as const;

/**
 * The request headers that make the browser ask first: a JSON body's
 * `Content-Type`. The upload's multipart type and `Accept` are CORS-safelisted,
 * so they need no permission.
 */
export const CORS_REQUEST_HEADERS = ['Content-Type'] as const;

/** Seconds a phone may keep a preflight's answer; WebKit keeps none longer than 600. */
export const CORS_MAX_AGE = 600;
