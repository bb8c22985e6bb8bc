import { HostConfig } from '../../core/config/HostConfig';
import { EscPosGenerator } from '../escpos/EscPosGenerator';
import { style } from '../escpos/EscPosStyle';

/** The printer settings' test page, laid out for the paper width of the printer profile. */
export function testPageBytes(): Uint8Array {
  return new EscPosGenerator(HostConfig.paperSize)
    .textLine('TESTE CORVANE\n\n\n\nTESTE CORVANE', style({ bold: true, width: 3, height: 3 }))
    .cut(true)
    .reset().bytes;
}
