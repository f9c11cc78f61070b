// Tagged debug log: "<tag>--><message>". Never pass secrets or personal data here. It sits at the bottom of the
// layers, since every layer logs; the app's code reaches it as utils/log_utils, the ports and tables here.
import { isNativeShell } from '../native_shell';

export enum Level {
  debug = 0,
  warning = 1,
  error = 2,
}

export function levelText(level: Level): string {
  return `Level.${Level[level]}`;
}

export type LogSink = (level: Level, line: string) => void;

const consoleSink: LogSink = (level, line) => {
  if (level === Level.error) console.error(line);
  else if (level === Level.warning) console.warn(line);
  else console.log(line);
};

/**
 * Release builds (a production build inside the phone's shell) print warnings and errors only, where the lines
 * reach the system log; debug builds and the browser demo print every line.
 */
export function buildPrintLevel(build: { production: boolean; native: boolean }): Level {
  return build.production && build.native ? Level.warning : Level.debug;
}

// The phone's shell injects its bridge before any script runs, so the logger decides once, as it loads (the shell
// check imports nothing, so it cannot reach back into code that logs).
function currentBuild(): { production: boolean; native: boolean } {
  return { production: import.meta.env?.PROD === true, native: isNativeShell() };
}

/** A message, or a function that builds it: the function runs only when the line is printed. */
type LogMessage = unknown;

export class LogUtils {
  static logLevel: Level = Level.debug;
  /** Lines below this level are neither built nor printed (release builds print warnings and errors only). */
  static printLevel: Level = buildPrintLevel(currentBuild());

  /** Whether a line of this level is printed; hot paths ask before building costly text. */
  static enabled(level: Level): boolean {
    return level >= LogUtils.printLevel;
  }

  static sink: LogSink = consoleSink;
  /** Started once, by the first message above the threshold (the log-folder housekeeping). */
  static storageFactory: (() => void) | null = null;
  private static _storageStarted = false;

  static d(tag: string | null | undefined, message: unknown): void {
    LogUtils._write(Level.debug, tag ?? '', message);
  }

  static logD(message: unknown, options: { className?: string } = {}): void {
    LogUtils.d(options.className ?? null, message);
  }

  static w(message: unknown): void {
    LogUtils._write(Level.warning, '', message);
  }

  static e(message: unknown, options: { tag?: string } = {}): void {
    LogUtils._write(Level.error, options.tag ?? '', message);
  }

  /** A rejection handler for work nobody waits for: logs "<what>: <error>" as an error under `tag`. */
  static failure(what: string, tag?: string): (e: unknown) => void {
    return (e) => LogUtils.e(`${what}: ${String(e)}`, { tag });
  }

  static logE(message: unknown): void {
    LogUtils.e(message);
  }

  static logBluetooth(message: unknown): void {
    LogUtils.d('vq-ble', message);
  }

  static logSyncData(message: unknown): void {
    LogUtils.d('vq-syncdata', message);
  }

  static logDio(message: unknown): void {
    LogUtils.d('vq-dio', message);
  }

  static logPermission(message: unknown): void {
    LogUtils.d('vq-permission', message);
  }

  /** A bare debug line, without tag or arrow. */
  static debugPrint(message: LogMessage): void {
    if (Level.debug < LogUtils.printLevel) return;
    LogUtils.sink(Level.debug, String(typeof message === 'function' ? (message as () => unknown)() : message));
  }

  private static _write(level: Level, tag: string, message: LogMessage): void {
    if (level < LogUtils.printLevel) return;
    if (level > LogUtils.logLevel && !LogUtils._storageStarted && LogUtils.storageFactory) {
      LogUtils._storageStarted = true;
      try {
        LogUtils.storageFactory();
      } catch {
        // logging never fails
      }
    }
    const text = typeof message === 'function' ? (message as () => unknown)() : message;
    LogUtils.sink(level, `${tag}-->${String(text)}`);
  }
}
