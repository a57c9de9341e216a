const CLICK_TO_CHAT = 'https://wa.me/';
// api.whatsapp.com hands the text to the app on a phone and to WhatsApp Web on a desktop.
const WEB_SEND = 'https://api.whatsapp.com/send';

/** Digits only; ten digits are an Indian mobile number and get the country code 91. */
export function normalizePhone(phone: string | number | null | undefined): string {
  if (phone === null || phone === undefined || phone === '') return '';
  const digits = String(phone).replace(/[^0-9]/g, '');
  return digits.length === 10 ? '91' + digits : digits;
}

// encodeURIComponent throws on a lone surrogate (e.g. an emoji cut in half in a name).
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** UTF-8 percent-encoding; A–Z a–z 0–9 and - _ . ! ~ * ' ( ) stay as they are. */
export function encodeMessage(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

/** Click-to-chat at the number when it has digits, otherwise the send link where the operator picks the chat. */
export function whatsappLink(text: string, phone?: string | null): string {
  const number = normalizePhone(phone);
  const query = '?text=' + encodeMessage(text);
  return number ? CLICK_TO_CHAT + number + query : WEB_SEND + query;
}
