import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type HttpOutcome, xhrTransport } from '../../../src/platform/http';

/** Stands in for XMLHttpRequest; each test drives its events by hand. */
class FakeXhr {
  /**
   * The transport creates the request internally, so the constructor leaves the newest instance
   * here for the test to reach.
   */
  static last: FakeXhr | undefined;
  static openThrows = false;
  method = '';
  url = '';
  async: boolean | undefined;
  headers: Record<string, string> = {};
  body: unknown;
  timeout = 0;
  readyState = 0;
  status = 0;
  responseText = '';
  aborted = false;
  upload: { onload: (() => void) | null } = { onload: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  onreadystatechange: (() => void) | null = null;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string, async: boolean) {
    // A real open() also throws synchronously when it cannot parse the address.
    if (FakeXhr.openThrows) throw new SyntaxError('bad url');
    this.method = method;
    this.url = url;
    this.async = async;
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.body = body;
  }
  /**
   * Fires onabort during the call, as a cancelled transfer does, so a transport that reported
   * aborts would be caught.
   */
  abort() {
    this.aborted = true;
    this.readyState = 4;
    this.onabort?.();
  }
  state(n: number) {
    this.readyState = n;
    this.onreadystatechange?.();
  }
  /** the browser's order of events for a network error: DONE first, then error */
  fail() {
    this.state(4);
    this.onerror?.();
  }
}

function xhr(): FakeXhr {
  if (!FakeXhr.last) throw new Error('no request made');
  return FakeXhr.last;
}

let outcomes: HttpOutcome[];
function send() {
  // Collecting into a fresh array lets the cases demand exactly one report: a second one for the
  // same request would show up as an extra entry.
  outcomes = [];
  return xhrTransport(
    {
      url: 'http://svc.test/MobileZumbelo.svc',
      headers: { 'Content-Type': 'text/xml', SOAPAction: 'urn:a/GetX' },
      body: '<é/>',
      timeoutMs: 5000,
    },
    (o) => outcomes.push(o),
  );
}

beforeEach(() => {
  FakeXhr.last = undefined;
  FakeXhr.openThrows = false;
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('xhrTransport', () => {
  it('posts asynchronously with the headers, the body and the time-out', () => {
    send();
    expect(xhr()).toMatchObject({
      method: 'POST',
      url: 'http://svc.test/MobileZumbelo.svc',
      async: true,
      headers: { 'Content-Type': 'text/xml', SOAPAction: 'urn:a/GetX' },
      body: '<é/>',
      timeout: 5000,
    });
  });

  it.each<[string, (x: FakeXhr) => void, HttpOutcome]>([
    [
      'a response with a status',
      (x) => {
        // State 2 means that the headers have arrived. A status of 500 still ends as 'response',
        // so judging the status is left to the caller.
        x.state(2);
        x.status = 500;
        x.responseText = '<f/>';
        x.state(4);
        x.onload?.();
      },
      { kind: 'response', status: 500, body: '<f/>' },
    ],
    ['an error before anything went out', (x) => x.fail(), { kind: 'refused' }],
    [
      'an error after the body was sent',
      (x) => {
        // The upload's load event tells that the body has left, which alone turns the same failure
        // from 'refused' into 'dropped'.
        x.upload.onload?.();
        x.fail();
      },
      { kind: 'dropped' },
    ],
    [
      'an error after the headers came back',
      (x) => {
        // The upload event never fires here; having received headers is evidence enough that the
        // request arrived.
        x.state(2);
        x.state(3);
        x.fail();
      },
      { kind: 'dropped' },
    ],
    [
      'a load with status 0 before anything went out',
      (x) => {
        // The status keeps its initial 0, so a load event alone does not make a response.
        x.state(4);
        x.onload?.();
      },
      { kind: 'refused' },
    ],
    ['the time-out', (x) => x.ontimeout?.(), { kind: 'timeout' }],
  ])('%s', (_name, drive, outcome) => {
    send();
    drive(xhr());
    expect(outcomes).toEqual([outcome]);
  });

  it('cancel aborts the transfer and nothing is reported afterwards', () => {
    const handle = send();
    handle.cancel();
    expect(xhr().aborted).toBe(true);
    // Late events after the cancel, both an error and a load, must add nothing to the list.
    xhr().fail();
    xhr().onload?.();
    expect(outcomes).toEqual([]);
  });

  it('a request that cannot be opened is refused, after the caller has returned', () => {
    vi.useFakeTimers();
    FakeXhr.openThrows = true;
    send();
    // Still empty right after send(): the refusal comes from a timer, so the caller holds its
    // handle before the callback runs.
    expect(outcomes).toEqual([]);
    vi.runAllTimers();
    expect(outcomes).toEqual([{ kind: 'refused' }]);
  });
});
