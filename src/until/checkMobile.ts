// The mobile number check of the login, registration and reset forms: a mainland mobile
// number is 11 digits, starting with 1 and a second digit from 3 to 9. Nothing around the
// digits is allowed (no spaces, no +86).
const MOBILE = /^1[3-9]\d{9}$/;

export function checkMobile(phone: unknown): boolean {
  return typeof phone === 'string' && MOBILE.test(phone);
}
