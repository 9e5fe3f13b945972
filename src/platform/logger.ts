import { registerReset } from './resetRegistry.ts';

/** Where log lines go; tests can install their own to see them. */
export type LogSink = (level: LogLevel, line: string, detail?: unknown) => void;
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface Logger {
  debug(message: string, detail?: unknown): void;
  info(message: string, detail?: unknown): void;
  warn(message: string, detail?: unknown): void;
  error(message: string, detail?: unknown): void;
}

const consoleSink: LogSink = (level, line, detail) => {
  const write = level === 'debug' ? console.debug : console[level];
  if (detail === undefined) write(line);
  else write(line, detail);
};

function underTest(): boolean {
  const env = (import.meta as { env?: { MODE?: string } }).env;
  if (env?.MODE === 'test') return true;
  return typeof process !== 'undefined' && !!process.env?.VITEST;
}

const defaultSink = (): LogSink | null => (underTest() ? null : consoleSink);

let sink: LogSink | null = defaultSink();

registerReset('logger', () => {
  sink = defaultSink();
});

/** Replaces where every logger writes; `null` silences them, `'console'` restores the console. */
export function setLogSink(next: LogSink | 'console' | null): void {
  sink = next === 'console' ? consoleSink : next;
}

/**
 * A logger whose lines read "[ClassName] message". Never hand it a password, a hash or a token.
 */
export function createLogger(name: string): Logger {
  const write = (level: LogLevel) => (message: string, detail?: unknown) =>
    sink?.(level, `[${name}] ${message}`, detail);
  return { debug: write('debug'), info: write('info'), warn: write('warn'), error: write('error') };
}
