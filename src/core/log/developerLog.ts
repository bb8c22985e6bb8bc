/**
 * The developer log: diagnostics kept apart from the console buffer (console.info is not
 * captured). Tests replace the sink.
 */
type Sink = (text: string) => void;

let sink: Sink = (t) => console.info(t);

export function developerLog(text: string): void {
  sink(text);
}

export const DeveloperLogHooks = {
  set(next: Sink): void {
    sink = next;
  },
  reset(): void {
    sink = (t) => console.info(t);
  },
};
