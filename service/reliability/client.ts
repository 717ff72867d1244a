// The HTTP API as a person's app calls it, with the three outcomes a driver must tell apart.

export type Outcome =
  | { kind: 'answered'; status: number; body: any }
  /** No answer: the request may or may not have been carried out. */
  | { kind: 'no-answer'; reason: string };

export async function send(base: string, method: string, path: string, token: string | null, body?: unknown): Promise<Outcome> {
  try {
    const res = await fetch(`${base}${path}`, {
      method,
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(30_000),
    });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      // Left as text: it goes into a fault's message as it came.
    }
    return { kind: 'answered', status: res.status, body: parsed };
  } catch (err) {
    const cause = (err as { cause?: { code?: string; message?: string } }).cause;
    return { kind: 'no-answer', reason: cause?.code ?? cause?.message ?? (err as Error).message };
  }
}

/** A call that must succeed (the driver's set-up); anything else stops the run with the answer. */
export async function must<T = any>(base: string, method: string, path: string, token: string | null, body?: unknown): Promise<T> {
  const out = await send(base, method, path, token, body);
  if (out.kind !== 'answered') throw new Error(`${method} ${path} got no answer (${out.reason}).`);
  if (out.status >= 300) throw new Error(`${method} ${path} answered ${out.status}: ${JSON.stringify(out.body)}`);
  return out.body as T;
}
