/**
 * Diagnostics pass through one two-method interface, either to the console with the error cut to a
 * short text, or into an array that keeps the raw error.
 */
export type LogLevel = 'warning' | 'error';

export interface DiagnosticLog {
  warn(text: string, error?: unknown): void;
  error(text: string, error?: unknown): void;
}

export const consoleLog: DiagnosticLog = {
  // An undefined error adds no second argument, while null still prints, as [object Null].
  warn: (text, error) => console.warn(text, ...(error === undefined ? [] : [describeError(error)])),
  error: (text, error) => console.error(text, ...(error === undefined ? [] : [describeError(error)])),
};

// Only the error's name and message: an error may carry a request body or a token.
function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  // A thrown plain object gives just its tag, [object Object], so its fields stay out of the
  // console.
  return typeof error === 'string' ? error : Object.prototype.toString.call(error);
}

export interface LogLine {
  readonly level: LogLevel;
  readonly text: string;
  readonly error?: unknown;
}

export function recordingLog(): DiagnosticLog & { readonly lines: LogLine[] } {
  const lines: LogLine[] = [];
  return {
    lines,
    warn: (text, error) => void lines.push({ level: 'warning', text, error }),
    error: (text, error) => void lines.push({ level: 'error', text, error }),
  };
}
