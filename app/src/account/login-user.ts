import { cutSmsCode, isAuthCode, regExpPhoneNumber, regExpUserPwd } from '@tessaly/protocol';
import type { PageContext } from '../platform/context.ts';
import type { Client, ServerFailure, SmsCodeType } from '../server/client.ts';
import type { AnswerEnvelope } from '../server/records.ts';
import { pageClient } from '../shell/session/page-client.ts';

/** Which form a `LoginUser` serves. */
export type UserType = 'user_login' | 'register_vaild' | 'find_pwd' | 'modify_password_no' | 'modify_password_yes';

export type LoginType = 'password' | 'verifyCode';

/** The fields a form checks one at a time, by the names the forms use. */
export type LoginUserField = 'phoneNumber' | 'password' | 'oldPassword' | 'newPassword' | 'confirmPassword' | 'verifyCode';

export interface LoginUserInit {
  userType?: UserType;
  nickName?: string;
  phoneNumber?: string;
  password?: string;
  verifyCode?: string;
}

/** What a form may show after a field changed or lost focus. */
export type RegisterInfoStatus = { isRegister: true } | { isRegister: false; type?: LoginUserField; status?: boolean; hint?: string };

/**
 * What an account request ends in: the answer envelope, its `code` as text, or the failure value. Only a `code` of
 * "200" is a success; a failure has no `code` of its own, so `accountAnswerOk` reads both.
 */
export type AccountResult = AnswerEnvelope | ServerFailure;

export type AccountDone = (result: AccountResult) => void;

export function accountAnswerOk(result: AccountResult): boolean {
  return 'code' in result && String(result.code) === '200';
}

/** A login or registration answer that carried a session token, which is stored by now. */
export function sessionStarted(result: AccountResult): boolean {
  return accountAnswerOk(result) && tokenOf(result as AnswerEnvelope) !== undefined;
}

const SMS_CODE_TYPE = { user_login: 'login', register_vaild: 'reg', find_pwd: 'find_pwd' } as const;

const HINTS: Record<LoginUserField, string> = {
  phoneNumber: '请输入正确的手机号',
  password: '请输入正确的密码',
  oldPassword: '请输入正确的密码',
  newPassword: '请输入正确的密码',
  confirmPassword: '密码不一致',
  verifyCode: '请输入正确的验证码',
};

const PHONE_LENGTH = 11;

function present(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

function withTextCode(answer: AnswerEnvelope): AnswerEnvelope {
  return { ...answer, code: String(answer.code) };
}

/**
 * What the user types on the login, registration, recovery and password forms: when a form may be submitted, the
 * input limits, the hint for a bad field, and the account requests. A successful login or registration stores the
 * session token. Requests go into the page's bag, so closing the page drops their answers.
 */
export class LoginUser {
  userType: UserType | undefined;
  nickName: string | undefined;
  phoneNumber: string | undefined;
  password: string | undefined;
  verifyCode: string | undefined;
  oldPassword: string | undefined;
  newPassword: string | undefined;
  confirmPassword: string | undefined;
  authCode: string | undefined;
  #loginType: LoginType | undefined;

  constructor(
    private readonly ctx: PageContext,
    init: LoginUserInit = {},
  ) {
    this.userType = init.userType;
    this.nickName = present(init.nickName);
    this.phoneNumber = present(init.phoneNumber);
    this.password = present(init.password);
    this.verifyCode = present(init.verifyCode);
  }

  get loginType(): LoginType {
    return this.#loginType ?? 'password';
  }

  set loginType(type: LoginType) {
    this.#loginType = type;
  }

  /** Without a value, cuts the stored number to its first 11 characters. */
  setPhoneNumber(phone?: string): void {
    this.phoneNumber = phone === undefined ? this.phoneNumber?.slice(0, PHONE_LENGTH) : phone;
  }

  /** For forms with one password field: the confirmation is the new password itself. */
  setConfirmPassword(): void {
    this.confirmPassword = this.newPassword;
  }

  isValid(field: LoginUserField): boolean {
    switch (field) {
      case 'phoneNumber':
        return regExpPhoneNumber(this.phoneNumber ?? '');
      case 'password':
      case 'oldPassword':
      case 'newPassword':
        return regExpUserPwd(this[field]);
      case 'confirmPassword':
        return this.confirmPassword === this.newPassword;
      case 'verifyCode':
        return isAuthCode(this.verifyCode ?? '');
    }
  }

  /** Applied on every input change of the field; the code is cut to 4 although the placeholder speaks of 6. */
  inputInfoLimits(field: string): void {
    if (field === 'phoneNumber') this.setPhoneNumber();
    else if (field === 'verifyCode') this.verifyCode = this.verifyCode === undefined ? undefined : cutSmsCode(this.verifyCode);
  }

  clearUserInfo(): void {
    this.nickName = undefined;
    this.phoneNumber = undefined;
    this.password = undefined;
    this.verifyCode = undefined;
  }

  checkLogin(): boolean {
    const secret: LoginUserField = this.loginType === 'password' ? 'password' : 'verifyCode';
    return this.isValid('phoneNumber') && this.isValid(secret);
  }

  checkRegisterInfoStatus(field: LoginUserField): RegisterInfoStatus {
    const passwordOk = this.isValid('password') || this.isValid('newPassword');
    if (this.isValid('phoneNumber') && this.isValid('verifyCode') && passwordOk) return { isRegister: true };
    if (!(field in HINTS)) return { isRegister: false };
    return { isRegister: false, type: field, status: this.isValid(field), hint: HINTS[field] };
  }

  checkPasswordByUserType(): boolean {
    switch (this.userType) {
      case 'modify_password_no':
        return this.isValid('newPassword');
      case 'find_pwd':
        return this.isValid('newPassword') && this.isValid('confirmPassword');
      case 'modify_password_yes':
        return this.isValid('newPassword') && this.isValid('oldPassword') && this.isValid('confirmPassword');
      default:
        return false;
    }
  }

  /** Asks for an SMS code of the form's kind; forms without one send nothing and never call `done`. */
  sendShorMessage(done: AccountDone): void {
    const type: SmsCodeType | undefined = SMS_CODE_TYPE[this.userType as keyof typeof SMS_CODE_TYPE];
    if (!type) return;
    this.#finish(pageClient(this.ctx).sendSMSWithCodeType({ phone: this.phoneNumber ?? '', type }), done);
  }

  /** Trades the SMS code for the one-time code that lets the recovery form set a new password. */
  getAuthCodeByPhoneVerrifyCode(done: AccountDone): void {
    if (this.userType !== 'find_pwd') return;
    const request = pageClient(this.ctx).getFindPasswordAuthCode({ phone: this.phoneNumber ?? '', vaild: this.verifyCode ?? '' });
    this.#finish(request, done, (answer) => {
      const code = (answer.data as { code?: unknown } | undefined)?.code;
      if (typeof code === 'string' || typeof code === 'number') this.authCode = String(code);
    });
  }

  userLoginByLoginType(done: AccountDone): void {
    const client = pageClient(this.ctx);
    const byPassword = this.loginType === 'password';
    const request = client.reqUserLogin({
      phone: this.phoneNumber ?? '',
      type: byPassword ? 'pwd' : 'vaild',
      pwd: (byPassword ? this.password : this.verifyCode) ?? '',
    });
    this.#finish(request, done, (answer) => storeToken(client, answer));
  }

  registerUser(done: AccountDone): void {
    const client = pageClient(this.ctx);
    const request = client.userRegister({ phone: this.phoneNumber ?? '', pwd: this.password ?? '', vaild: this.verifyCode ?? '' });
    this.#finish(request, done, (answer) => storeToken(client, answer));
  }

  setNewPasswordWithUserType(done: AccountDone): void {
    const client = pageClient(this.ctx);
    const pwd = this.newPassword ?? '';
    if (this.userType === 'find_pwd') {
      const fields = { phone: this.phoneNumber ?? '', pwd, affirm_pwd: this.confirmPassword ?? '', code: this.authCode ?? '' };
      this.#finish(client.findPasswordWithForget(fields), done);
    } else if (this.userType === 'modify_password_no') {
      this.#finish(client.modifyUserPassword({ pwd }), done);
    } else if (this.userType === 'modify_password_yes') {
      const fields = { oldpwd: this.oldPassword ?? '', pwd, affirm_pwd: this.confirmPassword ?? '' };
      this.#finish(client.modifyUserPassword(fields), done);
    }
  }

  /** `done` runs once, with the answer (its `code` as text) or the failure; `onOk` first, on a "200" answer only. */
  #finish(request: Promise<AnswerEnvelope>, done: AccountDone, onOk?: (answer: AnswerEnvelope) => void): void {
    request.then(
      (answer) => {
        const result = withTextCode(answer);
        if (accountAnswerOk(result)) onOk?.(result);
        done(result);
      },
      (failure: ServerFailure) => done(failure),
    );
  }
}

/** A "200" answer without a token leaves the session as it was; the form then finds no token and stays. */
function storeToken(client: Client, answer: AnswerEnvelope): void {
  const token = tokenOf(answer);
  if (token !== undefined) client.setUserToken(token);
}

function tokenOf(answer: AnswerEnvelope): string | undefined {
  const token = (answer.data as { token?: unknown } | undefined)?.token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}
