/*
 * Runs the form that sets a new password for a user who cannot log in. Each input goes into one
 * `LoginUser`, which limits and checks it, and the kept text goes to the page state and back to
 * the field. `next` then chains two requests, the code check and the new password, and closes the
 * window when both succeed. The same `LoginUser` serves the SMS request, so a code is asked for
 * the number as it was last typed.
 */
import type { PageContext } from '../../platform/context.ts';
import { PageState } from '../../platform/page-state.ts';
import { messageOf } from '../../server/answer-message.ts';
import { closeShowProgress, openShowProgress, popMsgHint } from '../../shell/navigation/feedback.ts';
import { agreementLinks, type AgreementLinks } from '../login/agreement.ts';
import { CountDown } from '../login/count-down.ts';
import { formLayout, type FormLayout } from '../login/form-layout.ts';
import { SmsCodeRequest } from '../login/sms-code.ts';
import { accountAnswerOk, LoginUser, type AccountResult } from '../login-user.ts';

/** The inputs of the recovery form, by the `LoginUser` field each one fills. */
export type RecoveryField = 'phoneNumber' | 'verifyCode' | 'newPassword';

export interface ForgetPasswordState {
  phoneNumber: string;
  verifyCode: string;
  newPassword: string;
  passwordShown: boolean;
  nextEnabled: boolean;
  countDown: number | undefined;
  layout: FormLayout;
}

const PASSWORD_SET = '密码设置成功';
const CLOSE_AFTER_SUCCESS_MS = 1000;

/**
 * The password-recovery form: the SMS code buys a one-time authorisation code, which sets the new password. The
 * window closes a second after success.
 */
export class ForgetPasswordController {
  readonly state: PageState<ForgetPasswordState>;
  readonly links: AgreementLinks;
  readonly #user: LoginUser;
  readonly #smsCode: SmsCodeRequest;
  /**
   * Held from `next` until a failure; a success leaves it set while the window waits to close.
   */
  #busy = false;

  constructor(private readonly ctx: PageContext) {
    this.#user = new LoginUser(ctx, { userType: 'find_pwd' });
    // The callback uses `this.state`, which is assigned further down. That works because
    // `CountDown` calls it only from `start` and `stop`, not while it is constructed.
    const countDown = new CountDown(ctx, (seconds) => this.state.update({ countDown: seconds }));
    this.#smsCode = new SmsCodeRequest(ctx, countDown, false);
    this.links = agreementLinks(ctx);
    this.state = new PageState<ForgetPasswordState>({
      phoneNumber: '',
      verifyCode: '',
      newPassword: '',
      passwordShown: false,
      nextEnabled: false,
      countDown: undefined,
      layout: formLayout(ctx),
    });
  }

  /** Gives back what the field keeps. */
  input(field: RecoveryField, value: string): string {
    const user = this.#user;
    // Only the password is trimmed. The limit must follow the assignment, and the check must
    // follow the limit, so that the button reflects the text the field will show.
    user[field] = field === 'newPassword' ? value.trim() : value;
    user.inputInfoLimits(field);
    this.state.update({ [field]: user[field] ?? '', nextEnabled: user.checkRegisterInfoStatus(field).isRegister });
    return this.state.value[field];
  }

  blur(field: RecoveryField): void {
    const status = this.#user.checkRegisterInfoStatus(field);
    // `status` has to be exactly false: a result that leaves it undefined brings up no hint.
    if (!status.isRegister && status.status === false && status.hint) popMsgHint(this.ctx, status.hint);
  }

  togglePassword(): void {
    this.state.update({ passwordShown: !this.state.value.passwordShown });
  }

  getVerifyCode(): void {
    this.#smsCode.send(this.#user);
  }

  next(): void {
    if (this.#busy || !this.state.value.nextEnabled) return;
    this.#busy = true;
    const user = this.#user;
    // Must come before the requests, as the second one sends the password that is being confirmed
    // here.
    user.setConfirmPassword();
    openShowProgress(this.ctx);
    user.getAuthCodeByPhoneVerrifyCode((authAnswer) => {
      if (!accountAnswerOk(authAnswer)) return this.#fail(authAnswer);
      // Nested in the first answer because the new password may only be sent once the code has
      // been accepted.
      user.setNewPasswordWithUserType((answer) => {
        if (!accountAnswerOk(answer)) return this.#fail(answer);
        popMsgHint(this.ctx, PASSWORD_SET);
        closeShowProgress(this.ctx);
        this.ctx.setTimeout(() => this.ctx.closeWin(), CLOSE_AFTER_SUCCESS_MS);
      });
    });
  }

  back(): void {
    this.ctx.closeWin();
  }

  /**
   * Releases `#busy` so that `next` can be pressed again; the typed inputs stay as they are.
   */
  #fail(result: AccountResult): void {
    this.#busy = false;
    closeShowProgress(this.ctx);
    const message = messageOf(result);
    if (message) popMsgHint(this.ctx, message);
  }
}
