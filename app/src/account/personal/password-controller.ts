/*
 * Runs the password screen of a signed-in user: it sets or changes the password, or resets it with
 * an SMS code. Inputs are written to one `LoginUser`, which checks them and makes the requests,
 * while the page state holds what is drawn. The user type given to `LoginUser` and the mode in the
 * state must change together, since the first is what the requests are made for and the second
 * picks the path in `submit`. Both paths end in `succeed`, which closes the window, or in `fail`,
 * which lets the user try again.
 */
import type { PageContext } from '../../platform/context.ts';
import { PageState } from '../../platform/page-state.ts';
import { messageOf } from '../../server/answer-message.ts';
import { AppEvent } from '../../shell/catalogue/events.ts';
import { sendAppEvent } from '../../shell/catalogue/typed-events.ts';
import { pageRootUnit } from '../../shell/geometry/page-scaling.ts';
import { closeShowProgress, openShowProgress, popMsgHint } from '../../shell/navigation/feedback.ts';
import { getCurrentLoginUserInfo } from '../../shell/session/session.ts';
import { accountAnswerOk, LoginUser, type AccountResult } from '../login-user.ts';
import { maskedPhone } from './personal-format.ts';

type PasswordMode = 'password' | 'phone';

export interface PasswordState {
  unit: number;
  mode: PasswordMode;
  /** Only a user who has a password is asked for it. */
  askOldPassword: boolean;
  /**
   * Empty when the record has no phone; otherwise 13800138000 reads as 138****8000.
   */
  maskedPhone: string;
  oldPassword: string;
  newPassword: string;
  verifyCode: string;
  /**
   * Recomputed on input and checked again by `submit`, so a press that gets past the button still
   * does nothing while it is false.
   */
  canSubmit: boolean;
  /** Seconds left before another code may be asked for; 0 when the button can be pressed. */
  countdown: number;
}

const CODE_WAIT_SECONDS = 60;
const CLOSE_AFTER_MS = 1000;

/**
 * The password screen. A user without a password sets one; a user with one changes it by giving the old one, or
 * switches to phone mode and sets a new one with an SMS code instead.
 */
export class PasswordController {
  readonly state: PageState<PasswordState>;
  readonly #user: LoginUser;
  /**
   * Set by `submit` and released only by `fail`. After a success it stays set, so nothing can be
   * submitted again in the second before the window closes.
   */
  #busy = false;
  #timer: number | undefined;

  constructor(private readonly ctx: PageContext) {
    // Read once: a later change of the stored user does not reach an open screen.
    const record = getCurrentLoginUserInfo(ctx);
    const phone = typeof record?.phone === 'string' ? record.phone : '';
    // `pwd` being true marks a user without a password. A missing record or a missing `pwd` counts
    // as having one, so the old password is then asked for.
    const hasPassword = record?.pwd !== true;
    this.#user = new LoginUser(ctx, { phoneNumber: phone, userType: hasPassword ? 'modify_password_yes' : 'modify_password_no' });
    this.state = new PageState<PasswordState>({
      unit: pageRootUnit(ctx),
      mode: 'password',
      askOldPassword: hasPassword,
      maskedPhone: phone === '' ? '' : maskedPhone(phone),
      oldPassword: '',
      newPassword: '',
      verifyCode: '',
      canSubmit: false,
      countdown: 0,
    });
  }

  inputOldPassword(text: string): void {
    // The trimmed text is stored first, then the confirmation is set, and only then is the form
    // checked, so the check sees the password as it stands after this keystroke.
    this.#user.oldPassword = text.trim();
    this.#user.setConfirmPassword();
    this.state.update({ oldPassword: this.#user.oldPassword, canSubmit: this.#user.checkPasswordByUserType() });
  }

  inputNewPassword(text: string): void {
    const user = this.#user;
    user.newPassword = text.trim();
    user.setConfirmPassword();
    const canSubmit = this.state.value.mode === 'phone' ? user.isValid('newPassword') : user.checkPasswordByUserType();
    this.state.update({ newPassword: user.newPassword, canSubmit });
  }

  inputVerifyCode(text: string): void {
    const user = this.#user;
    user.verifyCode = text;
    // The limit runs before the checks, so they judge the same text that the state shows.
    user.inputInfoLimits('verifyCode');
    const canSubmit = user.isValid('phoneNumber') && user.isValid('verifyCode') && user.isValid('newPassword');
    this.state.update({ verifyCode: user.verifyCode ?? '', canSubmit });
  }

  /**
   * Only a hint: leaving a field does not touch `canSubmit`.
   */
  leavePassword(field: 'oldPassword' | 'newPassword'): void {
    if (!this.#user.isValid(field)) popMsgHint(this.ctx, '请输入正确的密码');
  }

  leaveVerifyCode(): void {
    if (!this.#user.isValid('verifyCode')) popMsgHint(this.ctx, '请输入正确的验证码');
  }

  /** For good: the screen stays in phone mode until it closes. */
  switchToPhoneMode(): void {
    // The type the recovery form works with too; from here on `submit` goes through
    // `resetByPhone`. Passwords already typed are kept, but `canSubmit` drops until another input
    // sets it again.
    this.#user.userType = 'find_pwd';
    this.state.update({ mode: 'phone', canSubmit: false });
  }

  getVerifyCode(): void {
    if (this.state.value.countdown > 0) return;
    if (!this.#user.isValid('phoneNumber')) return popMsgHint(this.ctx, '请输入正确的手机号码');
    // The wait starts only when the answer is good, so after a failed request the user can ask
    // again at once.
    this.#user.sendShorMessage((result) => {
      if (accountAnswerOk(result)) this.startCountdown();
      else this.showMessage(result);
    });
  }

  submit(): void {
    if (!this.state.value.canSubmit || this.#busy) return;
    this.#busy = true;
    openShowProgress(this.ctx);
    if (this.state.value.mode === 'password') this.changePassword();
    else this.resetByPhone();
  }

  /**
   * One request is enough here, because the user is changing the password without an SMS code.
   */
  private changePassword(): void {
    this.#user.setNewPasswordWithUserType((result) => {
      if (!accountAnswerOk(result)) return this.fail(result);
      sendAppEvent(this.ctx, AppEvent.updateUserInfo);
      this.succeed('密码修改成功');
    });
  }

  /**
   * Two requests in a row: the SMS code is checked first, and the password is set only if that
   * answer is good. A failure of either ends in `fail`, and a new try starts again with the code
   * check.
   */
  private resetByPhone(): void {
    const user = this.#user;
    user.setConfirmPassword();
    user.getAuthCodeByPhoneVerrifyCode((checked) => {
      if (!accountAnswerOk(checked)) return this.fail(checked);
      user.setNewPasswordWithUserType((result) => {
        if (!accountAnswerOk(result)) return this.fail(result);
        // A user who had no password has one now; the next password screen must ask for it.
        sendAppEvent(this.ctx, AppEvent.updateUserInfo);
        this.succeed('密码设置成功');
      });
    });
  }

  private succeed(message: string): void {
    closeShowProgress(this.ctx);
    popMsgHint(this.ctx, message);
    // The hint stays up for a second before the window goes.
    this.ctx.setTimeout(() => this.ctx.closeWin(), CLOSE_AFTER_MS);
  }

  private fail(result: AccountResult): void {
    this.#busy = false;
    closeShowProgress(this.ctx);
    this.showMessage(result);
  }

  private showMessage(result: AccountResult): void {
    // An answer without a message fails silently, with just the progress closed.
    const message = messageOf(result);
    if (message) popMsgHint(this.ctx, message);
  }

  /**
   * Shows 60 at once, 59 after one second and 0 after sixty, where the interval is cleared. Here 0
   * means the button is free, unlike `CountDown`, which reports `undefined`.
   */
  private startCountdown(): void {
    this.state.update({ countdown: CODE_WAIT_SECONDS });
    this.#timer = this.ctx.setInterval(() => {
      const countdown = this.state.value.countdown - 1;
      this.state.update({ countdown });
      if (countdown === 0) this.ctx.clearInterval(this.#timer);
    }, 1000);
  }
}
