/*
 * Checks which console method each logger prints to and how a message is split into framed lines.
 * The console methods are replaced by silent spies, and `printed` reads the first argument of each
 * call.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { logger, loggerJson } from './loggers';

afterEach(() => vi.restoreAllMocks());

/**
 * The outputs pick the console method at print time, so spies installed after the import still
 * catch the lines.
 */
function capture() {
  const channels = ['debug', 'log', 'info', 'warn', 'error'] as const;
  return Object.fromEntries(channels.map((c) => [c, vi.spyOn(console, c).mockImplementation(() => {})]));
}

const printed = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.map((call) => String(call[0]));

describe('loggers', () => {
  test('error records reach the error channel one line per print, and nothing goes to debug', () => {
    const out = capture();
    logger.e('HttpRespException -> 404\n请求的资源不存在');
    const lines = printed(out.error!);
    expect(lines).toContain('│ HttpRespException -> 404');
    expect(lines).toContain('│ 请求的资源不存在');
    expect(lines.every((line) => !line.includes('\n'))).toBe(true);
    expect(out.debug).not.toHaveBeenCalled();
  });

  test('request records reach the developer console, at debug level, with objects written out', () => {
    const out = capture();
    loggerJson.d({ url: '/app/blend/save', status: 1 });
    const lines = printed(out.debug!);
    // The frame adds one space after the bar, and the JSON indent adds two more.
    expect(lines).toContain('│   "url": "/app/blend/save",');
    expect(out.error).not.toHaveBeenCalled();
    expect(out.log).not.toHaveBeenCalled();
  });
});
