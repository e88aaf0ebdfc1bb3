// The same field rules as the app's forms, so the server refuses what the app would never send.

const PHONE = /^(13\d|14[579]|15[0-35-9]|166|17[0135-8]|18\d|19[89])\d{8}$/;
const PASSWORD = /^[A-Za-z0-9!@#$%^&*]{6,16}$/;
const NICKNAME_FORBIDDEN = /[-_~!@#$%^&*.()[\]{}<>?\\/'"]/;
const SMS_CODE = /^\d{4}$/;

export function isPhone(value: string): boolean {
  return PHONE.test(value);
}

export function isPassword(value: string): boolean {
  return PASSWORD.test(value);
}

/** 2 to 10 UTF-16 code units, none of them a listed symbol. */
export function isNickname(value: string): boolean {
  return value.length >= 2 && value.length <= 10 && !NICKNAME_FORBIDDEN.test(value);
}

export function isSmsCode(value: string): boolean {
  return SMS_CODE.test(value);
}
