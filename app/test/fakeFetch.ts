/** One request as the fake `fetch` received it. */
export type FakeCall = {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
  /** Whether the caller read the answer's body. */
  bodyRead: boolean;
};

/** `body` may be a promise that never settles: an answer whose body stalls. */
export type FakeAnswer = { status: number; body?: string | Promise<string> };

/** An answer, or an Error to throw as a transport failure. */
export type FakeOutcome = FakeAnswer | Error;

export type FakeHandler = (call: FakeCall) => FakeOutcome | Promise<FakeOutcome>;

function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  if (!headers) return {};
  if (Array.isArray(headers)) return Object.fromEntries(headers);
  if (typeof (headers as Headers).forEach === 'function') {
    const record: Record<string, string> = {};
    (headers as Headers).forEach((value, name) => (record[name] = value));
    return record;
  }
  return { ...(headers as Record<string, string>) };
}

/**
 * A stand-in for the global `fetch`. Answers come from the queue first, then from the handler;
 * with neither, the call fails loudly so a test never passes on an unplanned request.
 */
export function createFakeFetch() {
  const calls: FakeCall[] = [];
  const queue: FakeOutcome[] = [];
  let handler: FakeHandler | undefined;

  const fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const call: FakeCall = {
      url: String(input),
      method: init.method ?? 'GET',
      headers: headerRecord(init.headers),
      body: typeof init.body === 'string' ? init.body : undefined,
      bodyRead: false,
    };
    calls.push(call);
    const outcome = queue.length > 0 ? queue.shift()! : handler ? await handler(call) : undefined;
    if (!outcome) throw new Error(`fakeFetch: no answer for ${call.method} ${call.url}`);
    if (outcome instanceof Error) throw outcome;
    const response = {
      status: outcome.status,
      ok: outcome.status >= 200 && outcome.status <= 299,
      async text() {
        call.bodyRead = true;
        return outcome.body ?? '';
      },
      async json() {
        call.bodyRead = true;
        return JSON.parse((await outcome.body) ?? '');
      },
    };
    return response as unknown as Response;
  };

  return {
    fetch,
    calls,
    /** Queues answers (or transport errors) for the next calls, in order. */
    respond(...outcomes: FakeOutcome[]) {
      queue.push(...outcomes);
    },
    /** Answers every call that finds the queue empty. */
    handle(next: FakeHandler) {
      handler = next;
    },
    reset() {
      calls.length = 0;
      queue.length = 0;
      handler = undefined;
    },
  };
}

export type FakeFetch = ReturnType<typeof createFakeFetch>;

/** Puts a fake in place of the global `fetch`; `restore` brings the previous one back. */
export function installFakeFetch(): FakeFetch & { restore(): void } {
  const fake = createFakeFetch();
  // Expo installs `fetch` as a lazy getter; reading it would load the native fetch module, so the
  // property itself is swapped and put back.
  const previous = Object.getOwnPropertyDescriptor(globalThis, 'fetch');
  Object.defineProperty(globalThis, 'fetch', { value: fake.fetch, configurable: true, writable: true });
  return {
    ...fake,
    restore() {
      if (previous) Object.defineProperty(globalThis, 'fetch', previous);
      else delete (globalThis as { fetch?: unknown }).fetch;
    },
  };
}
