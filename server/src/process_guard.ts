import type { Logger } from 'pino';

/**
 * Keeps the hosts serving when a failure escapes every handler of one request: an 'error' event no
 * one listens to, a throw inside a stream or timer callback, a promise rejected without a catch.
 * Node would end the process, taking every host with it; one request must not be able to do that.
 * The failure is logged, and the framework still answers or closes the request it belonged to
 * (its time limit ends a request left waiting).
 *
 * Installed by the commands that serve, once the hosts listen: a failure while starting still
 * stops the start. Answers a function that takes the guard away again.
 */
export function guardProcess(logger: Logger): () => void {
  const onUncaught = (error: unknown, origin: NodeJS.UncaughtExceptionOrigin) => {
    logger.error({ err: error, origin }, 'a failure escaped its request; the hosts keep serving');
  };
  process.on('uncaughtException', onUncaught);
  return () => process.off('uncaughtException', onUncaught);
}
