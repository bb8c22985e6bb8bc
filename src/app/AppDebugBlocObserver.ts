/*
 * Turns the life of state holders into console lines. Creation, change and closing go out as
 * function calls named after the holder, and errors go out as application errors with their stack.
 * Both states of a change pass through masking first, so the log does not receive their raw form.
 */
import { LogService } from '../core/log/LogService';
import { isSelfMasked, type StateObserver } from '../core/state/StateObserver';
import { maskedTextForm } from './maskedTextForm';

/**
 * A state that can mask itself supplies its own text; others go through the generic
 * maskedTextForm. The two must agree for the same state, which the cart test checks.
 */
function changeText(state: unknown): string {
  return isSelfMasked(state) ? state.maskedText() : maskedTextForm(state);
}

/** Writes the creation, changes, errors and closing of every state holder to the console. */
export class AppDebugBlocObserver implements StateObserver {
  static readonly typeName = 'AppDebugBlocObserver';

  onCreate(holder: { readonly typeName: string }): void {
    LogService.functionCall(`${holder.typeName}.onCreate`);
  }

  onChange(holder: { readonly typeName: string }, current: unknown, next: unknown): void {
    LogService.functionCall(`${holder.typeName}.onChange`, {
      current: changeText(current),
      next: changeText(next),
    });
  }

  onError(holder: { readonly typeName: string }, error: unknown, stack: string | undefined): void {
    LogService.appError(`${holder.typeName}.onError`, error, stack);
  }

  onClose(holder: { readonly typeName: string }): void {
    LogService.functionCall(`${holder.typeName}.onClose`);
  }
}
