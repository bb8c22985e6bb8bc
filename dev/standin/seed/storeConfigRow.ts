/*
 * Builds the demo store's configuration row from a fixed table of values, with the scale-label
 * layout supplied by the caller. The table is typed by ConfigsKey, so a key added to that type
 * without a value here fails type checking.
 */
import { Configs, type ConfigsKey } from '../../../src/core/models/Configs';

/** The demo store's configuration, one value for each key of the back office's row. */
const VALUES: Record<ConfigsKey, string | null> = {
  COD_CONF: '1', COD_LOJA: '1', COD_BAL: '6', DECIMAIS: '2', MOSTRA_SALDO: 'F', OFFLINE: 'F', FICHA: 'F',
  TICKETS: 'F', CHEQUE: 'F', CARTAO: 'T', VENDEDOR: 'F', VALE: 'F', CHK_TICKET: 'F', CALCULADORA: 'F',
  EXCLUSAO: 'T', EXC_ITEM: 'T', EXC_DELIV: 'F', EXC_IT_DLV: 'F', ID_CARTAO: null, ID_TICKET: null,
  DESCONTO_TOT: 'F', DESCONTO_ITEM: 'T', ACRESCIMO_TOT: 'F', ACRESCIMO_ITEM: 'T', SEM_F10: 'F', VALE_VALOR: '0.00',
  DESCONTO_PZO: '0.00', MENSAGEM_CXA: 'OBRIGADO PELA PREFERENCIA', RECEBE_PRAZO: 'F', LIMITE_QTDE: '999',
  SANGRIA: '500.00', PERC_VALE: '0.00', CXA_24: 'F', CXA_24_DELIV: 'F', PERC_PIS: '0.65', PERC_COFINS: '3.00',
  CMD_MIN: '1', CMD_MAX: '9999', CMD_MIN1: null, CMD_MAX1: null, MULTIPLA: 'F', SISTEMA: 'NFCE', MD5_M: null,
  NFE_SERIE_B07: '1', NFE_MOD_B06: '65', NOTA_FIS: 'T', NFE_ModFrete: '9', NFE_LOTE: '1', NFE_Versao_A02: '4.00',
  CRT_C21: '1', PIS: '49', CONFIS: '49', PRODUTO_UPD: null, CHK_NAO_DESMEMBRAR_KIT: 'F', COD_VERSAO_ESTRUTURA: '312',
};

/** The configuration row with the given scale-label layout ("COD_BAL"). */
export function storeConfigRow(codBal: string): Record<string, string | null> {
  // A new object on each call, so callers can change their row without touching VALUES.
  const row: Record<string, string | null> = {};
  // The argument wins over the '6' in VALUES, and null values are copied as null, so those keys
  // are still present in the row.
  for (const key of Configs.keys) row[key] = key === 'COD_BAL' ? codBal : VALUES[key];
  return row;
}
