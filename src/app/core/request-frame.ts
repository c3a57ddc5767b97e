import { Injectable, inject, signal } from '@angular/core';
import { CONFIG } from './config';
import { Overlays } from './overlays';
import { postText } from '../../../contract/post-text';
import { orderedBody, scriptAddress, type BodyValues } from '../../../contract/request';
import { textOf } from '../../../contract/reply';
import { SessionEnd } from './session-end';
import { OPERATIONS, type Operation, type OperationName } from '../../../contract/wire-contract';

/** A screen's one reference to its current loading indicator. */
export interface IndicatorHolder {
  loading?: HTMLIonLoadingElement;
  /** Set on screens that say so when nothing could be loaded. */
  readonly firstLoad?: FirstLoad;
}

/**
 * Whether a screen has taken any reply yet. Until it has, a failed request
 * leaves it with nothing to show, and it says so; the next reply ends that.
 */
export class FirstLoad {
  private readonly state = signal<'waiting' | 'failed' | 'taken'>('waiting');
  readonly failed = () => this.state() === 'failed';

  fail(): void {
    if (this.state() === 'waiting') this.state.set('failed');
  }

  take(): void {
    this.state.set('taken');
  }
}

export interface IndicatorOptions {
  message?: string;
  /** Milliseconds until it closes by itself; null keeps it until dismissed. */
  duration?: number | null;
}

/** What the page decided from the reply. */
export interface ReplyOutcome {
  /** Put up an alert with this message and "OK" once the indicator is dismissed. */
  alert?: unknown;
  /** Leave the indicator to close by its duration. */
  keepIndicator?: boolean;
  /** Runs after the indicator is dismissed (a navigation, say). */
  afterwards?: () => void;
}

export interface RequestOptions {
  indicator?: IndicatorOptions;
  /** Text of the failure alert. */
  failureText?: string;
  /** Query parameters of the address, in contract order. */
  query?: Record<string, unknown>;
  /** What the console entry shows of the reply. */
  logged?: (reply: unknown) => unknown;
  /** Runs after the failure alert is presented. */
  onFailure?: () => void;
  /** False where the reply is not what the screen shows (a version check): it loads nothing. */
  content?: boolean;
}

export const STANDARD_INDICATOR = { message: 'Please wait...', duration: 3000 } as const;
export const STANDARD_FAILURE = 'Time out.';
/** The web service's word for a session it no longer knows. */
const UNAUTHORIZED = 401;

/** The body of `op` in contract order, from the page's values and the app's defaults. */
export function buildBody(op: Operation, values: BodyValues): Record<string, unknown> {
  return orderedBody(op, values, {
    apiKey: CONFIG.apiKey,
    token: null,
    sarvo_version: CONFIG.version,
  });
}

export function scriptUrl(op: Operation, query: Record<string, unknown> = {}): string {
  return scriptAddress(CONFIG.baseUrl, op, query);
}

/**
 * The common steps of every request: indicator, post, console entry, the
 * page's copy of the reply, dismissal, and the alert on failure. Pages give
 * the operation, their own fields and what to take from the reply.
 */
@Injectable({ providedIn: 'root' })
export class RequestFrame {
  private readonly overlays = inject(Overlays);
  private readonly sessionEnd = inject(SessionEnd);

  async request(
    holder: IndicatorHolder,
    name: OperationName,
    values: BodyValues | FormData,
    onReply: (reply: unknown) => ReplyOutcome | void | Promise<ReplyOutcome | void>,
    options: RequestOptions = {},
  ): Promise<void> {
    const op: Operation = OPERATIONS[name];
    const body = values instanceof FormData ? values : buildBody(op, values);
    const url = scriptUrl(op, options.query);
    const indicator = { ...STANDARD_INDICATOR, ...options.indicator };
    // Without its entry animation the indicator is up in the next frame, so
    // the post leaves at once instead of ~220 ms later.
    await previousGone(holder);
    const loading = await this.overlays.loading({
      message: indicator.message,
      spinner: 'crescent',
      animated: false,
      ...(indicator.duration === null ? {} : { duration: indicator.duration }),
    });
    holder.loading = loading;
    await shown(loading);

    let reply: unknown;
    // Set when the service no longer knows the Session the request carried.
    let endedSid: string | null | undefined;
    try {
      const { status, text } = await postText(url, body, CONFIG.requestTimeoutMs);
      if (status === UNAUTHORIZED) endedSid = sentSid(op, body);
      if (endedSid === undefined) {
        if (status < 200 || status > 299) throw new Error(`status ${status}`);
        // Only JSON is a reply; an empty body is a failure too.
        reply = JSON.parse(text);
      }
    } catch {
      holder.firstLoad?.fail();
      const alert = await this.alert(options.failureText ?? STANDARD_FAILURE);
      dismiss(holder);
      await alert.present();
      options.onFailure?.();
      return;
    }
    if (endedSid !== undefined) {
      dismiss(holder);
      await this.sessionEnd.ended(endedSid);
      return;
    }

    console.log('response', options.logged ? options.logged(reply) : reply);
    if (options.content !== false) holder.firstLoad?.take();
    let outcome: ReplyOutcome | undefined;
    try {
      outcome = (await onReply(reply)) ?? undefined;
    } catch (e) {
      // A reply the page could not take: keep the screen as it was. An
      // indicator without duration must not stay up for ever.
      console.warn('reply not taken:', (e as Error)?.message ?? e);
      if (indicator.duration === null) dismiss(holder);
      return;
    }
    if (outcome?.keepIndicator) return;
    if (outcome && 'alert' in outcome) {
      const alert = await this.alert(outcome.alert);
      dismiss(holder);
      await alert.present();
    } else {
      dismiss(holder);
    }
    outcome?.afterwards?.();
  }

  private alert(message: unknown): Promise<HTMLIonAlertElement> {
    return this.overlays.alert({ message: textOf(message), buttons: ['OK'] });
  }
}

/**
 * The session identifier a request carried, or undefined for a request that
 * carries no Session (sign-in, the version check): a 401 there is no ended session.
 */
function sentSid(
  op: Operation,
  body: Record<string, unknown> | FormData,
): string | null | undefined {
  if (!op.fields.includes('sid_1')) return undefined;
  const sid = body instanceof FormData ? body.get('sid_1') : body['sid_1'];
  return typeof sid === 'string' ? sid : null;
}

/**
 * Presents the indicator and resolves once it is up: in the page and no
 * longer hidden, which Ionic announces before its entry animation. Without
 * one (`animated: false`) that animation still reports done only a frame
 * later, and the post need not wait for it.
 */
function shown(loading: HTMLIonLoadingElement): Promise<void> {
  const up = new Promise<void>((resolve) =>
    loading.addEventListener?.('ionLoadingWillPresent', () => resolve(), { once: true }),
  );
  return Promise.race([loading.present(), up]);
}

/** Each holder's indicator while it closes: the holder's next one waits for it to be gone. */
const closing = new WeakMap<IndicatorHolder, Promise<unknown>>();

/**
 * Closes the holder's current indicator. Nothing that follows (an alert, a
 * navigation) depends on it being gone, so it is not waited for; only the
 * holder's next indicator is, for the frame it takes, so that a screen never
 * shows two at once (a version check handing over to the feed, say).
 */
function dismiss(holder: IndicatorHolder): void {
  const loading = holder.loading;
  if (!loading) return;
  const gone = loading.dismiss().catch(() => undefined);
  closing.set(holder, gone);
  void gone.then(() => closing.get(holder) === gone && closing.delete(holder));
}

/** Resolves once the holder's last indicator has gone, or at once; never later than `limitMs`. */
function previousGone(holder: IndicatorHolder, limitMs = 500): Promise<unknown> {
  const gone = closing.get(holder);
  return gone
    ? Promise.race([gone, new Promise((r) => setTimeout(r, limitMs))])
    : Promise.resolve();
}
