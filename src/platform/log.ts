import loglevel from 'loglevel';
import { buildSettings } from '../config/buildSettings';

/** The leveled debug log; release builds write nothing. */
export interface DebugLog {
  v(message: string): void;
  d(message: string): void;
  i(message: string): void;
  e(message: string): void;
  /** True when nothing is written (release builds), so callers can skip building costly lines. */
  readonly silent?: boolean;
}

/** Plain diagnostic lines ("print"), kept in release builds. */
export interface ConsoleOut {
  print(line: string): void;
}

export function webDebugLog(): DebugLog {
  const logger = loglevel.getLogger('lum');
  logger.setLevel(buildSettings.release ? 'silent' : 'trace');
  return {
    v: (m) => logger.debug(m),
    d: (m) => logger.debug(m),
    i: (m) => logger.info(m),
    e: (m) => logger.error(m),
    silent: buildSettings.release,
  };
}

export function webConsole(): ConsoleOut {
  return { print: (line) => console.log(line) };
}
