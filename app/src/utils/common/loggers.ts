// Two loggers: `logger` carries the error records (normalised network failures, failed answers)
// to standard output, which in a browser is the console's error channel; `loggerJson` carries
// the debug records of every request and answer to the developer console.

export interface Logger {
  d(message: unknown): void;
  i(message: unknown): void;
  w(message: unknown): void;
  e(message: unknown): void;
}

export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

export interface LogEvent {
  level: LogLevel;
  message: unknown;
  time: Date;
}

export interface LogOutput {
  output(lines: readonly string[], level: LogLevel): void;
}

/** Every event passes, at every level. */
export class LoggerFilter {
  shouldLog(_event: LogEvent): boolean {
    return true;
  }
}

const levelMark: Record<LogLevel, string> = { debug: '🐛', info: '💡', warning: '⚠️', error: '⛔' };
const rule = '─'.repeat(60);

/** A framed block: a header line with the level and time, then one line per message line. */
export class PrettyPrinter {
  log(event: LogEvent): string[] {
    const body = stringify(event.message).split('\n');
    return [
      `┌${rule}`,
      `│ ${levelMark[event.level]} ${event.time.toISOString()}`,
      `├${'┄'.repeat(60)}`,
      ...body.map((line) => `│ ${line}`),
      `└${rule}`,
    ];
  }
}

function stringify(message: unknown): string {
  if (typeof message === 'string') return message;
  if (message instanceof Error) return message.stack ?? `${message.name}: ${message.message}`;
  try {
    return JSON.stringify(message, null, 2) ?? String(message);
  } catch {
    return String(message);
  }
}

/** Standard output: one print per formatted line. */
export class StdoutOutput implements LogOutput {
  output(lines: readonly string[], level: LogLevel): void {
    const print = level === 'error' || level === 'warning' ? console.error : console.log;
    for (const line of lines) print(line);
  }
}

/** The developer log channel: one debug entry per formatted line. */
export class CompatConsoleOutput implements LogOutput {
  output(lines: readonly string[]): void {
    for (const line of lines) console.debug(line);
  }
}

export class PrettyLogger implements Logger {
  constructor(
    private readonly out: LogOutput,
    private readonly filter = new LoggerFilter(),
    private readonly printer = new PrettyPrinter(),
  ) {}

  d(message: unknown): void {
    this.log('debug', message);
  }
  i(message: unknown): void {
    this.log('info', message);
  }
  w(message: unknown): void {
    this.log('warning', message);
  }
  e(message: unknown): void {
    this.log('error', message);
  }

  private log(level: LogLevel, message: unknown): void {
    const event: LogEvent = { level, message, time: new Date() };
    if (!this.filter.shouldLog(event)) return;
    this.out.output(this.printer.log(event), level);
  }
}

function lazy(make: () => Logger): Logger {
  let made: Logger | undefined;
  const get = () => (made ??= make());
  return {
    d: (m) => get().d(m),
    i: (m) => get().i(m),
    w: (m) => get().w(m),
    e: (m) => get().e(m),
  };
}

export const logger: Logger = lazy(() => new PrettyLogger(new StdoutOutput()));
export const loggerJson: Logger = lazy(() => new PrettyLogger(new CompatConsoleOutput()));
