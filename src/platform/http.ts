/**
 * The HTTP transport behind the service client. Only this module touches
 * XMLHttpRequest, so a native wrapper can swap it.
 */
export interface HttpRequest {
  url: string;
  headers: Record<string, string>;
  body: string;
  timeoutMs: number;
}

export type HttpOutcome =
  | { kind: 'response'; status: number; body: string }
  | { kind: 'refused' } // failed before the request went out
  | { kind: 'dropped' } // failed after the request went out, without a status
  | { kind: 'timeout' };

export interface HttpHandle {
  /** cancels the transfer; its outcome is never delivered */
  cancel(): void;
}

export type HttpTransport = (req: HttpRequest, done: (o: HttpOutcome) => void) => HttpHandle;

/**
 * The browser transport. A network error counts as 'refused' while nothing of
 * the request is known to have left (no upload load event, no headers back);
 * after that the service may have acted on it, so it is 'dropped'.
 */
export const xhrTransport: HttpTransport = (req, done) => {
  const xhr = new XMLHttpRequest();
  let settled = false;
  let bodySent = false;
  // readyState is already DONE when the error event fires, so the furthest
  // state reached before it is kept here.
  let headersSeen = false;
  const finish = (o: HttpOutcome) => {
    if (settled) return;
    settled = true;
    done(o);
  };
  const noStatus = () => finish(!bodySent && !headersSeen ? { kind: 'refused' } : { kind: 'dropped' });

  try {
    xhr.open('POST', req.url, true);
    xhr.timeout = Math.max(req.timeoutMs, 0);
    xhr.onload = () => {
      if (xhr.status === 0) noStatus();
      else finish({ kind: 'response', status: xhr.status, body: xhr.responseText });
    };
    xhr.onreadystatechange = () => {
      if (xhr.readyState === 2 || xhr.readyState === 3) headersSeen = true;
    };
    xhr.onerror = noStatus;
    xhr.ontimeout = () => finish({ kind: 'timeout' });
    // Only cancel() aborts, and a cancelled transfer reports nothing.
    xhr.onabort = () => {
      settled = true;
    };
    xhr.upload.onload = () => {
      bodySent = true;
    };
    for (const [name, value] of Object.entries(req.headers)) xhr.setRequestHeader(name, value);
    // A string body goes out as UTF-8.
    xhr.send(req.body);
  } catch {
    // A malformed address or a refused header: nothing went out. The outcome
    // still arrives later, never inside the caller's own step.
    setTimeout(() => finish({ kind: 'refused' }), 0);
  }

  return {
    cancel() {
      if (settled) return;
      settled = true;
      xhr.abort();
    },
  };
};
