import { watchConnectivity, type ConnectivitySubscription } from '@/platform/connectivity';

/**
 * Watches connectivity while the root view lives. Changes are deliberately ignored: the app shows
 * no offline state and never blocks requests; network failures surface through the HTTP client.
 */
export class NetworkManager {
  private static _singleton: NetworkManager | undefined;
  private subscription: ConnectivitySubscription | undefined;
  // connect() and disconnect() are fire-and-forget; chaining keeps their effects in call order.
  private pending: Promise<void> = Promise.resolve();

  static getInstance(): NetworkManager {
    return (NetworkManager._singleton ??= new NetworkManager());
  }

  get isConnected(): boolean {
    return this.subscription !== undefined;
  }

  connect(): Promise<void> {
    return this.chain(async () => {
      await this.cancel();
      this.subscription = await watchConnectivity(() => {});
    });
  }

  disconnect(): Promise<void> {
    return this.chain(() => this.cancel());
  }

  private async cancel(): Promise<void> {
    const current = this.subscription;
    this.subscription = undefined;
    await current?.cancel();
  }

  private chain(step: () => Promise<void>): Promise<void> {
    const next = this.pending.then(step);
    this.pending = next.catch(() => {});
    return next;
  }
}
