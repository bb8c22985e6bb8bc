import { AppException } from '../../core/errors/AppException';

/** A failure of the NFC-e order or of the invoice XML, with one text for the customer. */
export class FiscalServiceException extends AppException {
  constructor(message: string) {
    super(message);
    this.name = 'FiscalServiceException';
  }

  override toString(): string {
    return this.messageText;
  }
}

/** The order post got no answer (time limit, dropped connection): the order may exist. */
export class OrderAnswerLostException extends FiscalServiceException {
  constructor(readonly orderId: string, message: string) {
    super(message);
    this.name = 'OrderAnswerLostException';
  }
}
