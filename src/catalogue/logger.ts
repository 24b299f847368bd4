import { maskSecrets } from './secrets';

/** The catalogue client's console switches; the app turns all five on. */
export class ConfigLogger {
  constructor(
    /** Gates every line; error lines consult only this one. */
    readonly showLogs: boolean,
    readonly showUrlLogs: boolean,
    readonly showInfoLogs: boolean,
    /** Kept for the constructor's shape; no line reads it. */
    readonly reserved4: boolean,
    /** Kept for the constructor's shape; no line reads it. */
    readonly reserved5: boolean,
  ) {}
}

const ESC = '\u001b';

function coloured(code: string, text: string): string {
  return `${ESC}[${code}m${text}${ESC}[0m`;
}

export class Logger {
  constructor(
    readonly configLogger: ConfigLogger,
    private readonly _print: (line: string) => void = (line) => console.log(line),
    /** Applied to every line; the client passes one that masks its key (a closure, so the
     * key shows in no field of the logger). */
    private readonly _mask: (line: string) => string = maskSecrets,
  ) {}

  infoLog(message: string): void {
    if (this.configLogger.showInfoLogs) {
      this._log(coloured('32', `REELWIRE--LOG(ℹ) --INFO-- ${message}`));
    }
  }

  urlLog(url: string): void {
    if (this.configLogger.showUrlLogs) {
      this._log(coloured('34', `REELWIRE--LOG(🔗) --URL-- \n${url}`));
    }
  }

  errorLog(message: string): void {
    this._log(coloured('31', `REELWIRE--LOG(🔴) --ERROR-- ${message}`));
  }

  _log(line: string): void {
    if (this.configLogger.showLogs) this._print(this._mask(line));
  }
}

/**
 * console.log of one of the app's other lines. Whatever it quotes (a record the catalogue sent
 * back, an error's text), the API key is masked in it as in the client's own lines.
 */
export function printLine(line: string): void {
  console.log(maskSecrets(line));
}
