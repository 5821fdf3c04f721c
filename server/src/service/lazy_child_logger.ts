import type { FastifyBaseLogger } from 'fastify';
import type { Bindings, ChildLoggerOptions } from 'fastify/types/logger.js';

/**
 * A request's logger that becomes pino's child on its first line: most requests log nothing at
 * the default level, and making a child for each cost a few percent of a health check.
 */
class LazyChildLogger implements FastifyBaseLogger {
  private _child: FastifyBaseLogger | null = null;

  constructor(
    private readonly _parent: FastifyBaseLogger,
    private readonly _bindings: Bindings,
    private readonly _options: ChildLoggerOptions,
  ) {}

  private get real(): FastifyBaseLogger {
    return (this._child ??= this._parent.child(this._bindings, this._options));
  }

  get level(): string {
    return this._child?.level ?? this._options.level ?? this._parent.level;
  }

  set level(level: string) {
    this.real.level = level;
  }

  fatal(...args: unknown[]): void {
    Reflect.apply(this.real.fatal, this.real, args);
  }

  error(...args: unknown[]): void {
    Reflect.apply(this.real.error, this.real, args);
  }

  warn(...args: unknown[]): void {
    Reflect.apply(this.real.warn, this.real, args);
  }

  info(...args: unknown[]): void {
    Reflect.apply(this.real.info, this.real, args);
  }

  debug(...args: unknown[]): void {
    Reflect.apply(this.real.debug, this.real, args);
  }

  trace(...args: unknown[]): void {
    Reflect.apply(this.real.trace, this.real, args);
  }

  silent(...args: unknown[]): void {
    Reflect.apply(this.real.silent, this.real, args);
  }

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.real.child(bindings, options);
  }
}

export function lazyChildLogger(
  logger: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildLoggerOptions,
): FastifyBaseLogger {
  // The methods take pino's arguments as they are; the class spells them loosely.
  return new LazyChildLogger(logger, bindings, options);
}
