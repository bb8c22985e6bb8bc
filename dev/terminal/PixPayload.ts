/**
 * A PIX "copia e cola" payload in the EMV merchant-presented layout, with its CRC16, so the
 * QR on screen decodes to something a payment app would recognise.
 */
export function pixPayload(amount: string, txid: string): string {
  const field = (id: string, value: string): string => id + String(value.length).padStart(2, '0') + value;
  const account = field('00', 'br.gov.bcb.pix') + field('01', '3f1c6a52-7d0e-4b9a-a1c2-5d8e9f0a1b2c');
  const body =
    field('00', '01') +
    field('01', '12') +
    field('26', account) +
    field('52', '0000') +
    field('53', '986') +
    field('54', amount.replace(',', '.')) +
    field('58', 'BR') +
    field('59', 'LOJA DEMO') +
    field('60', 'SAO PAULO') +
    field('62', field('05', txid)) +
    '6304';
  return body + crc16(body);
}

/** CRC-16/CCITT-FALSE (polynomial 0x1021, start 0xFFFF), four upper-case hex digits. */
export function crc16(text: string): string {
  let crc = 0xffff;
  for (const byte of new TextEncoder().encode(text)) {
    crc ^= byte << 8;
    for (let i = 0; i < 8; i++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}
