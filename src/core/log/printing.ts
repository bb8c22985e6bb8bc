/**
 * print() and debugPrint(): the app's two diagnostic outputs. main.tsx wraps them so each
 * line also reaches the console buffer as "[PRINT] " / "[DEBUG_PRINT] ".
 */
type Sink = (text: string) => void;

let printSink: Sink = (t) => console.info(t);
let debugSink: Sink = (t) => console.info(t);

export function printLine(text: string): void {
  printSink(text);
}

export function debugPrint(text: string | null | undefined): void {
  debugSink(text ?? 'null');
}

export const PrintHooks = {
  setPrint(sink: Sink): void {
    printSink = sink;
  },
  setDebug(sink: Sink): void {
    debugSink = sink;
  },
  get print(): Sink {
    return printSink;
  },
  get debug(): Sink {
    return debugSink;
  },
};
