import { createHash } from 'node:crypto';

export interface QrCodeAddresses {
  qrCode: string;
  urlChave: string;
}

const HOMOLOGATION: QrCodeAddresses = {
  qrCode: 'https://www.homologacao.nfce.fazenda.sp.gov.br/qrcode',
  urlChave: 'https://www.homologacao.nfce.fazenda.sp.gov.br/consulta',
};

const PRODUCTION: QrCodeAddresses = {
  qrCode: 'https://www.nfce.fazenda.sp.gov.br/qrcode',
  urlChave: 'https://www.nfce.fazenda.sp.gov.br/consulta',
};

export function consultationAddresses(tpAmb: '1' | '2'): QrCodeAddresses {
  return tpAmb === '1' ? PRODUCTION : HOMOLOGATION;
}

/**
 * QR-code text of an NFC-e issued online (version 2): key|2|environment|CSC id|hash, the hash
 * being the upper-case SHA-1 of those four parts followed by the CSC.
 */
export function nfceQrCodeText(accessKey: string, tpAmb: '1' | '2', csc: { id: string; token: string }): string {
  const cscId = String(Number(csc.id));
  const parts = `${accessKey}|2|${tpAmb}|${cscId}`;
  const hash = createHash('sha1').update(parts + csc.token, 'utf8').digest('hex').toUpperCase();
  return `${consultationAddresses(tpAmb).qrCode}?p=${parts}|${hash}`;
}
