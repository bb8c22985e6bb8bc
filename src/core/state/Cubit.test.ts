/*
 * Checks which emissions of a Cubit reach its listeners and what an emission after close does.
 * Counter gives the states value equality, so the tests exercise equals rather than identity.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Cubit } from './Cubit';
import { StateObservers } from './StateObserver';

class Counter extends Cubit<{ n: number; equals(o: unknown): boolean }> {
  readonly typeName = 'Counter';
  constructor() {
    super(Counter.of(0));
  }
  static of(n: number) {
    // Two results of of(0) are different objects yet equal, because only n is compared.
    return { n, equals: (o: unknown) => (o as { n?: number } | null)?.n === n };
  }
}

describe('Cubit', () => {
  afterEach(() => StateObservers.install(null));

  it('announces the first emission even when it equals the initial state, then drops equal states', () => {
    const changes: number[] = [];
    const cubit = new Counter();
    cubit.subscribe(() => changes.push(cubit.state.n));
    // Passes although 0 equals the initial 0, since nothing was emitted before; the next of(0) is
    // dropped.
    cubit.emit(Counter.of(0));
    cubit.emit(Counter.of(0));
    cubit.emit(Counter.of(1));
    cubit.emit(Counter.of(1));
    expect(changes).toEqual([0, 1]);
  });

  it('fails an emission after close and reports it to the observer', () => {
    const errors: unknown[] = [];
    StateObservers.install({ onCreate() {}, onChange() {}, onClose() {}, onError: (_h, e) => errors.push(e) });
    const cubit = new Counter();
    cubit.close();
    expect(() => cubit.emit(Counter.of(2))).toThrow();
    // emit reports through addError before it throws, hence exactly one error.
    expect(errors).toHaveLength(1);
  });
});
