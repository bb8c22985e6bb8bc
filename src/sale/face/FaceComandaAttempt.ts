import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import type { FacialPerson } from '../../facial/FacialModels';

export const INITIAL_STATUS = 'Posicione o rosto em frente a camera';

/** One face comanda attempt, as its camera dialog shows it. */
export class FaceComandaAttempt extends ChangeNotifier {
  static readonly typeName = 'FaceComandaAttempt';
  person: FacialPerson | null = null;
  isActive = true;
  loopStarted = false;
  isBusy = false;
  statusText = INITIAL_STATUS;
  faceFound = false;
  manualCaptureAvailable = false;
  resultMode: 'manual' | null = null;

  constructor(readonly startedAt: number) {
    super();
  }

  /** The status line and the manual button change only while the dialog is open. */
  show(changes: Partial<Pick<FaceComandaAttempt, 'statusText' | 'faceFound' | 'manualCaptureAvailable'>>): void {
    if (!this.isActive) return;
    Object.assign(this, changes);
    this.notifyListeners();
  }
}
