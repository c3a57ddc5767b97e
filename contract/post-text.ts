/** What a post came back with: its status and its body as text. */
export interface PostReply {
  readonly status: number;
  readonly text: string;
}

/** A post that got no reply within its limit. */
export class PostTimeout extends Error {
  constructor(readonly limitMs: number) {
    super(`no reply within ${limitMs} ms`);
    this.name = 'PostTimeout';
  }
}

/**
 * Posts `body` (JSON, or form data as it is) and reads the whole reply as
 * text within `limitMs`. Past the limit the post is aborted, so a late reply
 * never reaches anyone. Plain fetch: Angular's client would join the first
 * load for what these few lines do. Rejects on a lost connection or the limit;
 * any status resolves.
 */
export async function postText(
  url: string,
  body: Record<string, unknown> | FormData,
  limitMs: number,
): Promise<PostReply> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(new PostTimeout(limitMs)), limitMs);
  const json = !(body instanceof FormData);
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: {
        Accept: 'application/json, text/plain, */*',
        ...(json ? { 'Content-Type': 'application/json' } : {}),
      },
      body: json ? JSON.stringify(body) : body,
      signal: abort.signal,
    });
    return { status: res.status, text: await res.text() };
  } catch (e) {
    throw abort.signal.aborted ? abort.signal.reason : e;
  } finally {
    clearTimeout(timer);
  }
}
