// The account fields the app's forms check before they send and the program server checks again on arrival, so the
// server refuses only what a form would never send. Texts are read as 16-bit code units, which is how the forms count
// characters, so no pattern here carries the `u` flag.

const MOBILE_NUMBER = /^(?:13\d|14[579]|15[0-35-9]|166|17[0135678]|18\d|19[89])\d{8}$/;
const PASSWORD = /^[A-Za-z0-9!@#$%^&*]{6,16}$/;
const NICKNAME = /^[^\-_~!@#$%^&*.()[\]{}<>?\\/'"]{2,10}$/;

/** Digits in an SMS code: the server sends this many, and the forms keep no more than this many characters. */
export const SMS_CODE_LENGTH = 4;
const DIGIT_RUN = new RegExp(`\\d{${SMS_CODE_LENGTH}}`);
const SMS_CODE = new RegExp(`^\\d{${SMS_CODE_LENGTH}}$`);

/** A mainland mobile number: 11 digits behind one of the carriers' prefixes. */
export function regExpPhoneNumber(text: string): boolean {
  return MOBILE_NUMBER.test(text);
}

/** 6 to 16 ASCII letters, digits or `! @ # $ % ^ & *`; an absent password is never valid. */
export function regExpUserPwd(text?: string | null): boolean {
  return typeof text === 'string' && PASSWORD.test(text);
}

/** 2 to 10 characters of any script, none of them a symbol kept out of names. */
export function regExpUserNickName(text: string): boolean {
  return NICKNAME.test(text);
}

/** What the SMS code field keeps of what is typed into it. */
export function cutSmsCode(text: string): string {
  return text.slice(0, SMS_CODE_LENGTH);
}

/**
 * The forms' check: a run of `SMS_CODE_LENGTH` digits anywhere. On a code cut by `cutSmsCode` it agrees with
 * `isSmsCode`; on longer texts it accepts more.
 */
export function isAuthCode(text: string): boolean {
  return DIGIT_RUN.test(text);
}

/** The server's check: the digits it sent and nothing around them. */
export function isSmsCode(text: string): boolean {
  return SMS_CODE.test(text);
}
