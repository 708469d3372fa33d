/**
 * "13800000000" → "138****0000": how a mobile number appears in logs, greetings and documents.
 * The masked text reads as eleven digits; anything that is no eleven-character number shows
 * nothing of itself.
 */
export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '****'
}
