/*
 * Holds a login form's phone, password and busy flag and runs a sign-in from input to finished
 * session. `start` must run before `login`, because the listeners it registers are what end an
 * accepted attempt. A failed request or rejected answer ends the attempt at once, while an
 * accepted one keeps the form busy until a later event reports on the account step.
 */
import type { PageContext } from '../platform/context.ts';
import { PageState } from '../platform/page-state.ts';
import { messageOf } from '../server/answer-message.ts';
import type { ServerFailure } from '../server/client.ts';
import { AppEvent } from '../shell/catalogue/events.ts';
import { onAppEvent, sendAppEvent } from '../shell/catalogue/typed-events.ts';
import { closeShowProgress, openShowProgress, popMsgHint } from '../shell/navigation/feedback.ts';
import { pageClient } from '../shell/session/page-client.ts';
import { regExpPhoneNumber, regExpUserPwd } from '../shell/validation.ts';

export interface LoginPlaceholderState {
  phone: string;
  password: string;
  busy: boolean;
}

/**
 * A plain phone-and-password sign-in for the login window, enough to reach home: it stores the session token and
 * hands over to the root page's cloud login with `accountLoginSuccess`.
 */
export class LoginPlaceholderController {
  readonly state = new PageState<LoginPlaceholderState>({ phone: '', password: '', busy: false });

  constructor(private readonly ctx: PageContext) {}

  start(): void {
    onAppEvent(this.ctx, AppEvent.setGizAccountInfoSuccess, () => {
      closeShowProgress(this.ctx);
      this.state.update({ busy: false });
      sendAppEvent(this.ctx, AppEvent.logined);
    });
    onAppEvent(this.ctx, AppEvent.setGizAccountInfofailed, () => this.state.update({ busy: false }));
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
    const client = pageClient(this.ctx);
    // Set before the request goes out, so a second submit during the wait stops at `canSubmit`.
    this.state.update({ busy: true });
    client.reqUserLogin({ phone, type: 'pwd', pwd: password }).then(
      (answer) => {
        const token = answer.data?.token;
        // The code may be a number or text: 200 and '200' both pass. A missing or empty token
        // counts as a failure even then.
        if (String(answer.code) === '200' && typeof token === 'string' && token !== '') {
          // The token is set before the event goes out, so whoever handles `accountLoginSuccess`
          // can rely on it.
          client.setUserToken(token);
          openShowProgress(this.ctx, '登录中');
          sendAppEvent(this.ctx, AppEvent.accountLoginSuccess);
          return;
        }
        this.fail(answer);
      },
      (failure: ServerFailure) => this.fail(failure),
    );
  }

  private fail(answer: unknown): void {
    this.state.update({ busy: false });
    const message = messageOf(answer);
    // Without a message the form just becomes usable again.
    if (message) popMsgHint(this.ctx, message);
  }
}
