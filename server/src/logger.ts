import pino, { type DestinationStream, type Logger } from 'pino';

// Request logs carry method, address and status only: never headers (the bearer token), never
// bodies (the login password). The redaction is a second line of defence for anything logged by hand.
export const REDACTED_PATHS = [
  'req.headers.authorization',
  'headers.authorization',
  'authorization',
  'password',
  '*.password',
  'token',
  '*.token',
  'body',
  '*.body',
];

export function createLogger(level: string, destination?: DestinationStream): Logger {
  return pino(
    {
      level,
      redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
      serializers: {
        req: (req: { method?: string; url?: string; ip?: string; hostname?: string }) => ({
          method: req.method,
          // the path only: a query may carry what a log should not keep
          url: req.url?.split('?')[0],
          remoteAddress: req.ip,
          host: req.hostname,
        }),
        res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
      },
    },
    destination,
  );
}
