export const OTP_LENGTH = 4;

/** The code field's input rules, in this order: digits only, then at most four of them. */
export function codeInput(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, OTP_LENGTH);
}
