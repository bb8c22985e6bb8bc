/** The demo terminal's identity, shared with the stand-ins' device record. */
export const DEMO_ANDROID_ID = '5e1f0c2a9b7d4e13';
export const DEMO_APP_INFO = { versionName: '1.0.0', versionCode: '1' } as const;
export const DEMO_PINPAD_LABEL = 'PINPAD SIMULADO USB';

/** Reads of the pin pad while the card is being read. */
export const PINPAD_WAITING_TEXTS = ['Sem resposta', 'Timeout ao aguardar resposta do terminal'] as const;
export const PINPAD_NOT_READY = 'Conexão USB não está pronta';
export const PINPAD_IDLE = 'sem resposta';

/** The restrictions text the kiosk always sends with a TEF start. */
export const TEF_RESTRICTIONS = '[3988;24;27;28;29;31;36;17;18;19;3031;]';
