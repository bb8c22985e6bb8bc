/** The reply of a pin-pad transaction: the pin pad's JSON object, or {"result": false, "message"} on a failure here. */
export type PinPadResult = Record<string, unknown>;

export function failedPinPadResult(message: string): PinPadResult {
  return { result: false, message };
}
