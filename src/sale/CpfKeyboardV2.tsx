/*
 * Shows a keypad whose digits live in a CpfKeypadModel; the component only forwards taps and
 * redraws when the model notifies it. Confirming either closes the page with the formatted text or
 * opens an error dialog above it. The close button pops the page without a value, so the opener
 * must expect no result. Clicks inside the panel don't bubble to whatever surrounds it.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { AppNavigator, type PageHandle } from '../core/nav/Navigator';
import { useListenable } from '../core/state/useListenable';
import { CloseIcon } from '../ui/Icons';
import { useLongPress } from '../ui/useLongPress';
import { CpfKeypadModel } from './CpfKeypadModel';
import { SaleMessageDialog } from './SaleMessageDialog';

const INVALID_DOCUMENT_TITLE = 'CPF ou CNPJ inválido.';
const INVALID_DOCUMENT_TEXT = 'Confira os números digitados e tente novamente.';

const keyStyle: CSSProperties = {
  height: 78,
  borderRadius: 12,
  border: 'none',
  fontSize: 30,
  fontWeight: 700,
  color: '#FFFFFF',
  background: '#3A3A3A',
  cursor: 'pointer',
  touchAction: 'manipulation',
};

/**
 * The press handlers are spread after onClick, so one of the same name would replace onTap. Keys
 * with a colour carry words and get the smaller font.
 */
function Key({ label, onTap, color, press }: { label: ReactNode; onTap: () => void; color?: string; press?: ReturnType<typeof useLongPress> }) {
  return (
    <button type="button" onClick={onTap} {...press} style={{ ...keyStyle, ...(color ? { background: color, fontSize: 22 } : {}) }}>
      {label}
    </button>
  );
}

/** On-screen keypad for the CPF or CNPJ of the invoice; closes with the formatted document. */
export function CpfKeyboardV2({ handle, dark = true }: { handle: PageHandle; dark?: boolean }) {
  // The initializer function creates the model once; building it directly in the render would lose
  // the typed digits on each redraw.
  const [model] = useState(() => new CpfKeypadModel());
  useListenable(model);
  // Goes to the "Apagar" key only: a tap removes one digit, a long press empties the entry.
  const clearPress = useLongPress(() => model.clear());

  const confirm = () => {
    // Null means the digits were refused; any other value is the text to hand back.
    const formatted = model.confirm();
    if (formatted !== null) {
      AppNavigator.pop(handle, formatted);
      return;
    }
    // The keypad isn't popped here, so the customer returns to it once the message closes.
    AppNavigator.push(
      (h) => <SaleMessageDialog handle={h} title={INVALID_DOCUMENT_TITLE} body={INVALID_DOCUMENT_TEXT} buttonLabel="OK" dark={dark} />,
      { kind: 'dialog', typeName: 'InvalidDocumentDialog' },
    );
  };

  // The digit doubles as the React key, which the mapped list of nine needs.
  const digitKey = (d: string) => <Key key={d} label={d} onTap={() => model.pressDigit(d)} />;
  return (
    <div
      data-testid="cpf-keypad"
      onClick={(e) => e.stopPropagation()}
      style={{ width: 'min(430px, 92vw)', background: '#1E1E1E', borderRadius: 20, padding: 20, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 12 }}
    >
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button type="button" aria-label="Fechar" onClick={() => AppNavigator.pop(handle)} style={{ background: 'none', border: 'none', cursor: 'pointer' }}>
          <CloseIcon size={32} color="#FFFFFF" />
        </button>
      </div>
      <output
        aria-label="Documento"
        style={{ height: 64, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#FFFFFF', color: model.display ? '#000000' : '#888888', borderRadius: 8, fontSize: 28, fontWeight: 600 }}
      >
        {model.display || 'Digite CPF ou CNPJ'}
      </output>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 10 }}>
        {['7', '8', '9', '4', '5', '6', '1', '2', '3'].map(digitKey)}
        <Key label="Apagar" color="#C62828" onTap={() => model.backspace()} press={clearPress} />
        {digitKey('0')}
        <Key label="Confirmar" color="#2E7D32" onTap={confirm} />
      </div>
    </div>
  );
}
