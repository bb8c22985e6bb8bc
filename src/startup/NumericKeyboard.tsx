/*
 * Draws a twelve-key pad and turns presses into edits of the user or password controller, which
 * the parent owns. The parent also holds the current step: the pad asks for the password step
 * through a callback and picks its target field from the prop on each render. Its own state is
 * just the short spinner on the confirm key.
 */
import { useEffect, useRef, useState } from 'react';
import { Scheduler, type TimerHandle } from '../base/time/Scheduler';
import type { TextFieldController } from './TextFieldController';

export interface NumericKeyboardProps {
  onSubmit: (user: string, password: string) => void;
  onPasswordStep: () => void;
  user: TextFieldController;
  password: TextFieldController;
  isPasswordStep: boolean;
  /** Called after a digit or LIMPAR changed a field. */
  onEdited: () => void;
}

/**
 * The order is the layout: the grid fills three columns row by row, which puts 0 between the clear
 * and confirm keys.
 */
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'LIMPAR', '0', 'CONFIRMAR'] as const;

/** The on-screen keypad of the login page; the fields take no system keyboard. */
export function NumericKeyboard({ onSubmit, onPasswordStep, user, password, isPasswordStep, onEdited }: NumericKeyboardProps) {
  const [submitting, setSubmitting] = useState(false);
  const timer = useRef<TimerHandle | null>(null);
  // Cancels a pending spinner timer on unmount, so it does not set state on a removed component.
  useEffect(() => () => timer.current?.cancel(), []);
  const field = isPasswordStep ? password : user;

  const confirm = () => {
    // On the user step with no password typed, confirming only moves on. If a password is already
    // there, it submits at once, and on the password step even an empty one is submitted.
    if (!isPasswordStep && password.text === '') {
      onPasswordStep();
      return;
    }
    setSubmitting(true);
    // A press 150 ms after the last restarts the 200 ms, so the older timer cannot end the new
    // spinner early. The spinner follows this timer, not the outcome of the login.
    timer.current?.cancel();
    timer.current = Scheduler.timeout(200, () => setSubmitting(false));
    onSubmit(user.text, password.text);
  };

  const press = (key: (typeof KEYS)[number]) => {
    // Returns before onEdited, since confirming changes no field.
    if (key === 'CONFIRMAR') return confirm();
    if (key === 'LIMPAR') field.clear();
    else field.append(key);
    onEdited();
  };

  return (
    <div role="group" aria-label="Teclado numérico" style={{ display: 'grid', gridTemplateColumns: 'repeat(3, clamp(88px, 11vw, 140px))', gap: 10 }}>
      {KEYS.map((key) => (
        <button
          key={key}
          type="button"
          aria-label={key === 'LIMPAR' ? 'Limpar' : key === 'CONFIRMAR' ? 'Confirmar' : key}
          onClick={() => press(key)}
          style={keyStyle(key)}
        >
          {key === 'LIMPAR' ? 'Limpar' : key === 'CONFIRMAR' ? submitting ? <Spinner /> : 'Confirmar' : key}
        </button>
      ))}
    </div>
  );
}

function Spinner() {
  return <span aria-label="Enviando" style={{ display: 'inline-block', width: 16, height: 16, border: '3px solid #fff8', borderTopColor: '#fff', borderRadius: '50%' }} />;
}

function keyStyle(key: string) {
  const background = key === 'LIMPAR' ? '#C62828' : key === 'CONFIRMAR' ? '#2E7D32' : '#2A2A2A';
  return {
    // Keys grow with the screen and shrink on a short (landscape) one, down to a finger's 48 px.
    height: 'clamp(48px, 5vh, 110px)',
    borderRadius: 12,
    border: 'none',
    background,
    color: '#fff',
    fontSize: key.length > 1 ? 'clamp(16px, 1.7vw, 22px)' : 'clamp(26px, 3vw, 40px)',
    fontWeight: 700,
    cursor: 'pointer',
  } as const;
}
