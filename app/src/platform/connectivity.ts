import { Network, type ConnectionStatus } from '@capacitor/network';

export type ConnectivitySubscription = { cancel(): Promise<void> };

/** Subscribes to connectivity changes (the web implementation follows the online/offline events). */
export async function watchConnectivity(
  onChange: (status: ConnectionStatus) => void,
): Promise<ConnectivitySubscription> {
  const handle = await Network.addListener('networkStatusChange', onChange);
  return { cancel: () => handle.remove() };
}
