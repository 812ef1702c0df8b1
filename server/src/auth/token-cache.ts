/**
 * Verified tokens by their text, each until its own expiry. Bounded: when full, the entry stored
 * longest ago goes first (Map keeps insertion order).
 */
export class TokenCache<T> {
  readonly #entries = new Map<string, { value: T; expiresAt: number }>();

  constructor(readonly capacity: number) {}

  get(token: string, nowMs: number): T | undefined {
    const entry = this.#entries.get(token);
    if (entry === undefined) return undefined;
    if (entry.expiresAt <= nowMs) {
      this.#entries.delete(token);
      return undefined;
    }
    return entry.value;
  }

  set(token: string, value: T, expiresAt: number): void {
    this.#entries.delete(token);
    while (this.#entries.size >= this.capacity) {
      const oldest = this.#entries.keys().next();
      if (oldest.done) break;
      this.#entries.delete(oldest.value);
    }
    this.#entries.set(token, { value, expiresAt });
  }

  get size(): number {
    return this.#entries.size;
  }
}
