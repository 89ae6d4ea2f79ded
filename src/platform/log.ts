// The program's console logger: "[HH:mm:ss][i][Tag] - message", coloured on an ANSI terminal.

export class LogLevel {
  static readonly info = new LogLevel("info", 0, "[i]", 2);
  static readonly warning = new LogLevel("warning", 1, "[w]", 3);
  static readonly error = new LogLevel("error", 2, "[e]", 1);
  static readonly critical = new LogLevel("critical", 3, "[c]", 5);
  static readonly values: readonly LogLevel[] = [
    LogLevel.info,
    LogLevel.warning,
    LogLevel.error,
    LogLevel.critical,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    readonly prefix: string,
    /** ANSI 256-colour index of the level's pen. */
    readonly color: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `LogLevel.${this.name}`;
  }
}

type Pen = (text: string) => string;

const ESC = "\u001b";

function ansiPen(color: number): Pen {
  return (text) => `${ESC}[38;5;${color}m${text}${ESC}[0m`;
}

const plainPen: Pen = (text) => text;

/** Whether the console understands ANSI colour: a colour terminal under Node; never a browser console. */
function consoleSupportsAnsi(): boolean {
  const proc = (globalThis as { process?: NodeJS.Process }).process;
  if (!proc?.stdout || typeof window !== "undefined") return false;
  if (proc.env.NO_COLOR) return false;
  if (proc.env.FORCE_COLOR && proc.env.FORCE_COLOR !== "0") return true;
  return (
    proc.stdout.isTTY === true && typeof proc.stdout.hasColors === "function" && proc.stdout.hasColors(256)
  );
}

/** Appends each trimmed line of `text` from index `skip` on, through `pen`, each followed by a line feed. */
export function colorizeLines(buffer: string[], text: string, pen: Pen, skip = 0): string[] {
  const lines = text.trim().split("\n");
  for (let i = skip; i < lines.length; i++) buffer.push(pen(lines[i]!), "\n");
  return buffer;
}

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

function textOf(value: unknown): string {
  if (value instanceof Error) return value.stack && value.message === "" ? value.stack : String(value);
  return String(value);
}

interface LoggerOptions {
  /** Colour support; decided from the console when not given. */
  ansi?: boolean;
  /** Receives each entry as one text; the console by default. */
  write?: (entry: string, level: LogLevel) => void;
  /** The clock of the time stamps. */
  now?: () => Date;
}

export class Logger {
  private ansi: boolean;
  private write: (entry: string, level: LogLevel) => void;
  private now: () => Date;

  constructor(options: LoggerOptions = {}) {
    this.ansi = options.ansi ?? consoleSupportsAnsi();
    this.write = options.write ?? writeToConsole;
    this.now = options.now ?? (() => new Date());
  }

  /** Redirects or recolours the output (tests capture entries this way). */
  configure(options: LoggerOptions): void {
    if (options.ansi !== undefined) this.ansi = options.ansi;
    if (options.write) this.write = options.write;
    if (options.now) this.now = options.now;
  }

  i(tag: string, message: unknown): void {
    this.log(LogLevel.info, tag, message);
  }

  w(tag: string, message: unknown, error?: unknown): void {
    this.log(LogLevel.warning, tag, message, error);
  }

  e(tag: string, message: unknown, error?: unknown, trace?: unknown): void {
    this.log(LogLevel.error, tag, message, error, trace);
  }

  log(level: LogLevel, tag: string, message: unknown, error?: unknown, trace?: unknown): void {
    const pen = this.ansi ? ansiPen(level.color) : plainPen;
    const time = this.now();
    const stamp = `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}:${twoDigits(time.getSeconds())}`;
    const buffer = [pen(`[${stamp}]`), pen(level.prefix), pen(`[${tag}] - `)];
    const text = textOf(message);
    if (text.trim() === "") buffer.push("\n");
    else colorizeLines(buffer, text, pen);
    if (error !== undefined && error !== null) colorizeLines(buffer, textOf(error), pen);
    if (level === LogLevel.error || level === LogLevel.critical) {
      if (trace !== undefined && trace !== null) colorizeLines(buffer, String(trace), pen, 0);
      else colorizeLines(buffer, currentStack(), pen, 2);
    }
    this.write(buffer.join(""), level);
  }
}

/**
 * The frames of a stack trace: a JavaScript stack starts with the error's own text, which the entry
 * already shows as its message or error.
 */
export function stackFrames(
  error: unknown,
  stack: string | undefined = error instanceof Error ? error.stack : undefined,
): string | undefined {
  if (stack === undefined) return undefined;
  const header = String(error);
  return header !== "" && stack.startsWith(header) ? stack.slice(header.length).replace(/^\n/, "") : stack;
}

/** The caller's stack without the "Error" header line, starting at `log` itself. */
function currentStack(): string {
  const lines = (new Error().stack ?? "").split("\n");
  // Drop the "Error" header and this helper's own frame, so the first two lines left are the logger's.
  return lines.slice(2).join("\n");
}

function writeToConsole(entry: string, level: LogLevel): void {
  const text = entry.endsWith("\n") ? entry.slice(0, -1) : entry;
  if (level === LogLevel.info) console.log(text);
  else if (level === LogLevel.warning) console.warn(text);
  else console.error(text);
}

/** The process-wide logger. */
export const log = new Logger();
