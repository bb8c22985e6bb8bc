import { App } from '@capacitor/app';
import type { BackKeyPort } from './BackKeyPort';

/** The shell's back-button event. Registering a listener replaces the shell's default (leaving the app). */
export class CapacitorBackKey implements BackKeyPort {
  static readonly typeName = 'CapacitorBackKey';

  onBackKey(listener: () => void): () => void {
    const registration = App.addListener('backButton', () => listener());
    return () => void registration.then((handle) => handle.remove());
  }
}
