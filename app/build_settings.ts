// Build-time settings of the client. A production build refuses a base address that is not https
// (loopback aside), so a release can never talk to a host in the clear.
export const HOST_SETTINGS = [
  'VITE_MANAGEMENT_URL',
  'VITE_BLENDING_URL',
  'VITE_DATA_URL',
  'VITE_PAGES_URL',
] as const;

export function checkHostSettings(env: Record<string, string | undefined>): void {
  for (const name of HOST_SETTINGS) {
    const value = env[name];
    if (value === undefined || value === '') continue;
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      throw new Error(`${name}="${value}" is not an absolute URL`);
    }
    const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
    if (url.protocol !== 'https:' && !(loopback && url.protocol === 'http:')) {
      throw new Error(`${name}="${value}" must use https (plain http is allowed for loopback only)`);
    }
  }
}
