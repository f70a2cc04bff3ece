import type { LoginLimitSettings } from '../config.js';

// Failed logins counted per username and per client address in a sliding window; once either
// count reaches its limit, further attempts are refused until the oldest failure leaves the window.
export class LoginLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly settings: LoginLimitSettings,
    private readonly now: () => number = Date.now,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.settings.windowMs;
    const list = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.failures.delete(key);
    else this.failures.set(key, list);
    return list;
  }

  isBlocked(username: string, address: string): boolean {
    return (
      this.recent(`u:${username}`).length >= this.settings.perUsername ||
      this.recent(`a:${address}`).length >= this.settings.perAddress
    );
  }

  recordFailure(username: string, address: string): void {
    const t = this.now();
    for (const key of [`u:${username}`, `a:${address}`]) {
      this.failures.set(key, [...this.recent(key), t]);
    }
    if (this.failures.size > 100_000) this.prune();
  }

  recordSuccess(username: string): void {
    this.failures.delete(`u:${username}`);
  }

  private prune(): void {
    for (const key of [...this.failures.keys()]) this.recent(key);
  }
}
