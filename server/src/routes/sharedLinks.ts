// Links that open one account's export or report without a sign-in, for a while: the address holds
// what it opens and when it stops working, signed with a key of its own drawn from the files secret.
import { createHmac, timingSafeEqual } from 'node:crypto';

export type SharedKind = 'export' | 'wear-report';

export class SharedLinks {
  private readonly key: Buffer;

  constructor(
    secret: string,
    private readonly publicBaseUrl: string,
  ) {
    // a file link's signature must never open a shared document, nor the other way round
    this.key = createHmac('sha256', secret).update('orvella shared links').digest();
  }

  private signature(kind: SharedKind, params: Record<string, string>, expires: number): string {
    const canonical = Object.keys(params)
      .sort()
      .map((k) => `${k}=${params[k]}`)
      .join('&');
    return createHmac('sha256', this.key).update(`${kind}\n${canonical}\n${expires}`).digest('base64url');
  }

  /** The address and its end; `params` are the document's choices (uid, aligner, language...). */
  sign(kind: SharedKind, params: Record<string, string>, nowMs: number, ttlSeconds: number): { url: string; expires_at: string } {
    const expires = Math.floor(nowMs / 1000) + ttlSeconds;
    const query = new URLSearchParams({ ...params, expires: String(expires), signature: this.signature(kind, params, expires) });
    return { url: `${this.publicBaseUrl}/shared/${kind}?${query.toString()}`, expires_at: new Date(expires * 1000).toISOString() };
  }

  /** The signed choices, or null when the signature is missing, wrong or out of date. */
  verify(kind: SharedKind, query: Record<string, string | undefined>, nowMs: number): Record<string, string> | null {
    const { expires, signature, ...rest } = query;
    if (!expires || !signature || !/^\d{1,12}$/.test(expires)) return null;
    if (Number(expires) * 1000 < nowMs) return null;
    const params: Record<string, string> = {};
    for (const [k, v] of Object.entries(rest)) if (v !== undefined) params[k] = v;
    const expected = Buffer.from(this.signature(kind, params, Number(expires)));
    const given = Buffer.from(signature);
    return expected.length === given.length && timingSafeEqual(expected, given) ? params : null;
  }
}
