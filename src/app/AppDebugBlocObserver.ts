import { LogService } from '../core/log/LogService';
import type { StateObserver } from '../core/state/StateObserver';
import { maskedTextForm } from './maskedTextForm';

/** Writes the creation, changes, errors and closing of every state holder to the console. */
export class AppDebugBlocObserver implements StateObserver {
  static readonly typeName = 'AppDebugBlocObserver';

  onCreate(holder: { readonly typeName: string }): void {
    LogService.functionCall(`${holder.typeName}.onCreate`);
  }

  onChange(holder: { readonly typeName: string }, current: unknown, next: unknown): void {
    LogService.functionCall(`${holder.typeName}.onChange`, {
      current: maskedTextForm(current),
      next: maskedTextForm(next),
    });
  }

  onError(holder: { readonly typeName: string }, error: unknown, stack: string | undefined): void {
    LogService.appError(`${holder.typeName}.onError`, error, stack);
  }

  onClose(holder: { readonly typeName: string }): void {
    LogService.functionCall(`${holder.typeName}.onClose`);
  }
}
