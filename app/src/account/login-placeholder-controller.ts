import type { PageContext } from '../platform/context.ts';
import { PageState } from '../platform/page-state.ts';
import { Client, type ServerFailure } from '../server/client.ts';
import { AppEvent } from '../shell/catalogue/events.ts';
import { closeShowProgress, openShowProgress, popMsgHint } from '../shell/navigation/feedback.ts';
import { regExpPhoneNumber, regExpUserPwd } from '../shell/validation.ts';

export interface LoginPlaceholderState {
  phone: string;
  password: string;
  busy: boolean;
}

function messageOf(value: unknown): string | undefined {
  const message = value && typeof value === 'object' ? (value as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/**
 * A plain phone-and-password sign-in for the login window, enough to reach home: it stores the session token and
 * hands over to the root page's cloud login with `accountLoginSuccess`.
 */
export class LoginPlaceholderController {
  readonly state = new PageState<LoginPlaceholderState>({ phone: '', password: '', busy: false });

  constructor(private readonly ctx: PageContext) {}

  start(): void {
    this.ctx.addEventListener(AppEvent.setGizAccountInfoSuccess, () => {
      closeShowProgress(this.ctx);
      this.state.update({ busy: false });
      this.ctx.sendEvent(AppEvent.logined);
    });
    this.ctx.addEventListener(AppEvent.setGizAccountInfofailed, () => this.state.update({ busy: false }));
  }

  setPhone(phone: string): void {
    this.state.update({ phone: phone.slice(0, 11) });
  }

  setPassword(password: string): void {
    this.state.update({ password: password.trim() });
  }

  get canSubmit(): boolean {
    const { phone, password, busy } = this.state.value;
    return !busy && regExpPhoneNumber(phone) && regExpUserPwd(password);
  }

  login(): void {
    if (!this.canSubmit) return;
    const { phone, password } = this.state.value;
    const client = new Client(this.ctx);
    this.state.update({ busy: true });
    client.reqUserLogin({ phone, type: 'pwd', pwd: password }).then(
      (answer) => {
        const token = answer.data?.token;
        if (String(answer.code) === '200' && typeof token === 'string' && token !== '') {
          client.setUserToken(token);
          openShowProgress(this.ctx, '登录中');
          this.ctx.sendEvent(AppEvent.accountLoginSuccess);
          return;
        }
        this.fail(answer);
      },
      (failure: ServerFailure) => this.fail(failure.body),
    );
  }

  private fail(body: unknown): void {
    this.state.update({ busy: false });
    const message = messageOf(body);
    if (message) popMsgHint(this.ctx, message);
  }
}
