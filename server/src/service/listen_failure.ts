import { ConfigError } from '../config.js';

/**
 * A failed listen as start-up's one line, naming the setting at fault: a port that is taken
 * or needs privileges, or a host that is not an address of this machine.
 */
export function listenFailure(
  error: unknown,
  names: { port: string; host: string },
  port: number,
  host: string,
): Error {
  const code = (error as { code?: unknown }).code;
  if (code === 'EADDRINUSE') {
    return new ConfigError(`${names.port} ${port} is already in use on ${host}`);
  }
  if (code === 'EACCES') {
    return new ConfigError(`${names.port} ${port} needs privileges this service does not have`);
  }
  if (
    ['EADDRNOTAVAIL', 'ENOTFOUND', 'EAI_AGAIN', 'EAI_NONAME', 'EAI_FAIL'].includes(String(code))
  ) {
    return new ConfigError(`${names.host} "${host}" is not an address of this machine`);
  }
  return error instanceof Error ? error : new Error(String(error));
}
