import { LogRedaction } from './redaction';

/**
 * print() and debugPrint(): the app's two diagnostic outputs. main.tsx wraps them so each
 * line also reaches the console buffer as "[PRINT] " / "[DEBUG_PRINT] ".
 */
type Sink = (text: string) => void;
/** A debug-output call may carry no message; the installed output receives it as given. */
type DebugSink = (text: string | null | undefined) => void;

let printSink: Sink = (t) => console.info(t);
let debugSink: DebugSink = (t) => console.info(t ?? 'null');

export function printLine(text: string): void {
  printSink(LogRedaction.apply(text));
}

export function debugPrint(text: string | null | undefined): void {
  debugSink(typeof text === 'string' ? LogRedaction.apply(text) : text);
}

export const PrintHooks = {
  setPrint(sink: Sink): void {
    printSink = sink;
  },
  setDebug(sink: DebugSink): void {
    debugSink = sink;
  },
  get print(): Sink {
    return printSink;
  },
  get debug(): DebugSink {
    return debugSink;
  },
};
