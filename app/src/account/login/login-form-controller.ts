import type { PageContext } from '../../platform/context.ts';
import { PageState } from '../../platform/page-state.ts';
import { messageOf } from '../../server/answer-message.ts';
import { AppEvent } from '../../shell/catalogue/events.ts';
import { Frame, Win, WindowPage } from '../../shell/catalogue/names.ts';
import { onAppEvent, sendAppEvent } from '../../shell/catalogue/typed-events.ts';
import { closeShowProgress, openShowProgress, popMsgHint } from '../../shell/navigation/feedback.ts';
import { openWin } from '../../shell/navigation/open.ts';
import { Permission } from '../../shell/permission/permission.ts';
import { LoginUser, sessionStarted, type AccountResult, type LoginType } from '../login-user.ts';
import { agreementLinks, type AgreementLinks } from './agreement.ts';
import { CountDown } from './count-down.ts';
import { formLayout, type FormLayout } from './form-layout.ts';
import { SmsCodeRequest } from './sms-code.ts';

type LoginMode = 'login' | 'register';

/** The inputs of the login form, by the `LoginUser` field each one fills. */
export type LoginFormField = 'phoneNumber' | 'password' | 'verifyCode';

export interface LoginFormState {
  mode: LoginMode;
  method: LoginType;
  phoneNumber: string;
  password: string;
  verifyCode: string;
  passwordShown: boolean;
  loginEnabled: boolean;
  registerEnabled: boolean;
  /** Seconds left before another code may be asked for; absent while "获取验证码" shows. */
  countDown: number | undefined;
  layout: FormLayout;
}

const LOGGING_IN = '登录中';
const REGISTERED = '注册成功';

/**
 * The login window's form: login by password or SMS code, and registration. Inputs live in a `LoginUser`, which
 * makes the requests; a stored session hands over to the root page with `accountLoginSuccess`, and the progress stays
 * up until the cloud identity is stored too.
 */
export class LoginFormController {
  readonly state: PageState<LoginFormState>;
  readonly links: AgreementLinks;
  readonly #user: LoginUser;
  readonly #countDown: CountDown;
  readonly #smsCode: SmsCodeRequest;
  /** A request of the form is on its way, or its session waits for the cloud login. */
  #busy = false;

  constructor(private readonly ctx: PageContext) {
    this.#user = new LoginUser(ctx, { userType: 'user_login' });
    this.#countDown = new CountDown(ctx, (countDown) => this.state.update({ countDown }));
    this.#smsCode = new SmsCodeRequest(ctx, this.#countDown, true);
    this.links = agreementLinks(ctx);
    this.state = new PageState<LoginFormState>({
      mode: 'login',
      method: 'password',
      phoneNumber: '',
      password: '',
      verifyCode: '',
      passwordShown: false,
      loginEnabled: false,
      registerEnabled: false,
      countDown: undefined,
      layout: formLayout(ctx),
    });
  }

  start(): void {
    const ctx = this.ctx;
    ctx.onNotice('viewappear', () => ctx.setOrientation('portrait'));
    // The home tab sends the same event after its own cloud logins: only a login of this form goes on to home.
    onAppEvent(ctx, AppEvent.setGizAccountInfoSuccess, () => {
      if (!this.#busy) return;
      this.#busy = false;
      closeShowProgress(ctx);
      sendAppEvent(ctx, AppEvent.logined);
    });
    onAppEvent(ctx, AppEvent.setGizAccountInfofailed, () => {
      this.#busy = false;
    });
    new Permission(ctx).appInitCheckPermission();
  }

  /** An input changed: the field's limit is applied before the check, so a cut number counts as it is shown. Gives back what the field keeps. */
  input(field: LoginFormField, value: string): string {
    const user = this.#user;
    user[field] = field === 'password' ? value.trim() : value;
    user.inputInfoLimits(field);
    const { mode } = this.state.value;
    this.state.update({
      [field]: user[field] ?? '',
      ...(mode === 'login' ? { loginEnabled: user.checkLogin() } : { registerEnabled: user.checkRegisterInfoStatus(field).isRegister }),
    });
    return this.state.value[field];
  }

  /** Registration tells what is wrong with a field the user leaves. */
  blur(field: LoginFormField): void {
    if (this.state.value.mode !== 'register') return;
    const status = this.#user.checkRegisterInfoStatus(field);
    if (!status.isRegister && status.status === false && status.hint) popMsgHint(this.ctx, status.hint);
  }

  switchMode(): void {
    const mode: LoginMode = this.state.value.mode === 'login' ? 'register' : 'login';
    this.#user.userType = mode === 'login' ? 'user_login' : 'register_vaild';
    this.#clearInputs({ mode });
  }

  switchMethod(): void {
    const method: LoginType = this.state.value.method === 'password' ? 'verifyCode' : 'password';
    this.#user.loginType = method;
    this.#clearInputs({ method });
  }

  togglePassword(): void {
    this.state.update({ passwordShown: !this.state.value.passwordShown });
  }

  getVerifyCode(): void {
    this.#smsCode.send(this.#user);
  }

  login(): void {
    if (this.#busy || !this.state.value.loginEnabled || this.state.value.mode !== 'login') return;
    this.#busy = true;
    this.#user.userLoginByLoginType((result) => {
      openShowProgress(this.ctx, LOGGING_IN);
      this.#signedIn(result);
    });
  }

  register(): void {
    if (this.#busy || !this.state.value.registerEnabled || this.state.value.mode !== 'register') return;
    this.#busy = true;
    openShowProgress(this.ctx);
    this.#user.registerUser((result) => this.#signedIn(result, REGISTERED));
  }

  openForgetPassword(): void {
    openWin(this.ctx, {
      name: Win.forget_password_win,
      url: WindowPage.login_header,
      params: { frameInfo: { name: Frame.forget_password_frm, url: Frame.forget_password_frm } },
      animate: { type: 'movein', subType: 'from_right', duration: 300 },
    });
  }

  #signedIn(result: AccountResult, toast?: string): void {
    if (sessionStarted(result)) {
      if (toast) popMsgHint(this.ctx, toast);
      sendAppEvent(this.ctx, AppEvent.accountLoginSuccess);
      return;
    }
    this.#busy = false;
    closeShowProgress(this.ctx);
    const message = messageOf(result);
    if (message) popMsgHint(this.ctx, message);
  }

  #clearInputs(patch: Partial<LoginFormState>): void {
    this.#user.clearUserInfo();
    this.#countDown.stop();
    this.state.update({ ...patch, phoneNumber: '', password: '', verifyCode: '', loginEnabled: false, registerEnabled: false });
  }
}
