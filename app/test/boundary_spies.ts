import type { Logger } from '@/utils/common/loggers';

/**
 * Stand-ins for the modules at the edge of the network code (toasts, loading indicator, logout,
 * loggers, the stored token), for the unit tests of that code only. Everything they are asked to
 * do lands, in order, in `boundary.events`; log records land in `boundary.records`.
 */
export const boundary = {
  events: [] as string[],
  records: [] as { logger: string; level: string; text: string }[],
  token: undefined as string | undefined,
  tokenFailure: undefined as Error | undefined,
  reset(): void {
    this.events.length = 0;
    this.records.length = 0;
    this.token = undefined;
    this.tokenFailure = undefined;
  },
  toasts(): string[] {
    return this.events.filter((e) => e.startsWith('toast:')).map((e) => e.slice('toast:'.length));
  },
  count(event: string): number {
    return this.events.filter((e) => e === event).length;
  },
};

export const toastModule = {
  showToast: (text: string) => void boundary.events.push(`toast:${text}`),
  // Queued behind the toast on screen in the app; here only the order of the two is seen.
  showToastNext: (text: string) => void boundary.events.push(`toast:${text}`),
  showToastWarning: (text: string) => void boundary.events.push(`warning:${text}`),
  showToastSuccess: (text: string) => void boundary.events.push(`success:${text}`),
};

export const loadingModule = {
  showLoading: () => void boundary.events.push('showLoading'),
  hideLoading: () => void boundary.events.push('hideLoading'),
};

export const logoutModule = {
  logout: () => void boundary.events.push('logout'),
};

function recorder(name: string): Logger {
  const at =
    (level: string) =>
    (message: unknown): void =>
      void boundary.records.push({ logger: name, level, text: String(message) });
  return { d: at('d'), i: at('i'), w: at('w'), e: at('e') };
}

export const loggersModule = { logger: recorder('logger'), loggerJson: recorder('loggerJson') };

export const localManageModule = {
  getToken: (): string | undefined => {
    if (boundary.tokenFailure) throw boundary.tokenFailure;
    return boundary.token;
  },
  getUserUserId: (): string | undefined => undefined,
  saveToken: (): boolean => (boundary.token ?? '') !== '',
};
