/**
 * The development log. Callers pass a source name and a message; secrets never belong here, and as a
 * second line of defence anything that looks like a bearer token or a `?token=` query is masked.
 */
export type LogSink = (name: string, message: string) => void;

const consoleSink: LogSink = (name, message) => {
  console.info(`[${name}] ${message}`);
};

let sink: LogSink = consoleSink;

export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}

function redact(message: string): string {
  return (
    message
      .replace(/([?&]token=)[^&\s"']+/gi, "$1***")
      // Whatever follows "Bearer" up to a blank or a quote: tokens may carry "|" and other signs.
      .replace(/(Bearer\s+)[^\s"',;]+/gi, "$1***")
  );
}

export function log(name: string, message: string): void {
  sink(name, redact(message));
}
