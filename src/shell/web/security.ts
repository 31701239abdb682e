/**
 * What stands between the web host's file facilities and every other program
 * or web page on the machine: a per-run secret token, and requests whose Host
 * and Origin are the host's own (no other page, and no DNS-rebinding trick that
 * points a foreign name at 127.0.0.1, can reach the socket).
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Compares in constant time; hashing first makes the lengths equal. */
export function tokenMatches(expected: string, given: unknown): boolean {
  if (typeof given !== 'string') return false;
  const a = createHash('sha256').update(expected).digest();
  const b = createHash('sha256').update(given).digest();
  return timingSafeEqual(a, b) && given.length === expected.length;
}

/** The Host header values under which the host answers. */
function ownHosts(port: number): string[] {
  return [`127.0.0.1:${port}`, `localhost:${port}`];
}

export function isOwnHost(host: string | undefined, port: number): boolean {
  return !!host && ownHosts(port).includes(host.toLowerCase());
}

export function isOwnOrigin(origin: string | undefined, port: number): boolean {
  return !!origin && ownHosts(port).some((host) => origin.toLowerCase() === `http://${host}`);
}

/**
 * Codes that open the page once. The browser is started with an address that
 * holds one of them; the host takes it once, and after a while none, so the
 * address that other users see on the browser's command line opens nothing.
 */
export class OpeningCodes {
  private readonly codes = new Map<string, number>();

  constructor(
    private readonly lifetimeMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** A new code, valid once. */
  issue(): string {
    const code = randomBytes(18).toString('base64url');
    for (const [old, until] of this.codes) if (until < this.now()) this.codes.delete(old);
    this.codes.set(code, this.now() + this.lifetimeMs);
    return code;
  }

  /** The opening address below an origin ("http://127.0.0.1:port"), with a new code. */
  address(origin: string): string {
    return `${origin}/open?code=${this.issue()}`;
  }

  /** True, once, for a code that was issued and has not expired. */
  take(code: unknown): boolean {
    if (typeof code !== 'string') return false;
    for (const [known, until] of this.codes) {
      if (!tokenMatches(known, code)) continue;
      this.codes.delete(known);
      return until >= this.now();
    }
    return false;
  }
}
