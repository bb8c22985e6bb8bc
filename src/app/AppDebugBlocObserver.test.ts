/*
 * Checks the console lines that the observer writes as a state holder lives through creation,
 * changes, errors and closing. A small counter holder drives the real Cubit with the observer
 * installed globally, and the lines are read back through consoleTexts. The log is cleared before
 * each test and the observer removed after it, since both are shared. The cart state is also
 * compared with the generic masking, because it supplies its own masked text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogService } from '../core/log/LogService';
import { Cubit } from '../core/state/Cubit';
import { StateObservers } from '../core/state/StateObserver';
import { SaleLines } from '../sale/SaleLines';
import { ShoppingCartState } from '../sale/ShoppingCartState';
import { CATALOGUE } from '../sale/testing/saleFixture';
import { AppDebugBlocObserver } from './AppDebugBlocObserver';
import { maskedTextForm } from './maskedTextForm';
import { consoleTexts } from './testText';

/**
 * Equality is by value, so two separate instances with the same count and cpf are the same state.
 */
class CountState {
  constructor(readonly count: number, readonly cpf = '') {}
  equals(o: unknown) {
    return o instanceof CountState && o.count === this.count && o.cpf === this.cpf;
  }
  /**
   * The "name: value" form matters: the masking test expects cpf to be recognised within this
   * text.
   */
  toString() {
    return `CountState(count: ${this.count}, cpf: ${this.cpf})`;
  }
}

class CounterCubit extends Cubit<CountState> {
  readonly typeName = 'CounterCubit';
  constructor() {
    super(new CountState(0));
  }
}

describe('AppDebugBlocObserver', () => {
  beforeEach(() => {
    LogService.resetForTests();
    StateObservers.install(new AppDebugBlocObserver());
  });
  afterEach(() => StateObservers.install(null));

  it('writes create, each change with old and new state, and close, in that order', async () => {
    const cubit = new CounterCubit();
    // Gives queued microtasks a turn, so that the creation line can be written before the first
    // change.
    await Promise.resolve();
    cubit.emit(new CountState(1));
    // Equal to the current state, so the expected list holds no line for it.
    cubit.emit(new CountState(1));
    cubit.emit(new CountState(2));
    cubit.close();
    expect(consoleTexts()).toEqual([
      '[CALL] CounterCubit.onCreate',
      '[CALL] CounterCubit.onChange {"current":"CountState(count: 0, cpf: )","next":"CountState(count: 1, cpf: )"}',
      '[CALL] CounterCubit.onChange {"current":"CountState(count: 1, cpf: )","next":"CountState(count: 2, cpf: )"}',
      '[CALL] CounterCubit.onClose',
    ]);
  });

  it('masks sensitive members inside the text form of a state', () => {
    const cubit = new CounterCubit();
    cubit.emit(new CountState(1, '123.456.789-09'));
    const change = consoleTexts().find((t) => t.startsWith('[CALL] CounterCubit.onChange'))!;
    // The mask keeps the last four characters, punctuation included: 123.456.789-09 becomes
    // ***9-09.
    expect(change).toContain('cpf: ***9-09');
    expect(change).not.toContain('123.456');
  });

  it('writes the cart state with the same text as its masked copy would give, documents masked', () => {
    const lines = [SaleLines.product(CATALOGUE[0]!), SaleLines.product(CATALOGUE[1]!)];
    // Covers an empty document, one shorter than the four characters kept, and a full one.
    for (const cpf of ['', '123', '529.982.247-25']) {
      const state = new ShoppingCartState({ items: lines, cpf, recognizedName: 'ANA' });
      expect(state.maskedText()).toBe(maskedTextForm(state));
      expect(state.maskedText()).not.toContain('982.247');
    }
    // The items appear as a count, not as their contents.
    expect(new ShoppingCartState({ items: lines, cpf: '529.982.247-25' }).maskedText()).toContain('items: 2, cpf: ***7-25');
  });

  it('reports an emission after close as an error of the holder', () => {
    const cubit = new CounterCubit();
    cubit.close();
    // The emission must both throw to its caller and leave error and stack lines in the log.
    expect(() => cubit.emit(new CountState(5))).toThrow();
    const texts = consoleTexts();
    expect(texts).toContain('[ERROR][CounterCubit.onError] Error: Cannot emit new states after calling close');
    expect(texts.some((t) => t.startsWith('[STACK][CounterCubit.onError] '))).toBe(true);
  });
});
