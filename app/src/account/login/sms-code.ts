import type { PageContext } from '../../platform/context.ts';
import { messageOf } from '../../server/answer-message.ts';
import { popMsgHint } from '../../shell/navigation/feedback.ts';
import { accountAnswerOk, type LoginUser } from '../login-user.ts';
import type { CountDown } from './count-down.ts';

const EMPTY_NUMBER = '请输入手机号码';
const BAD_NUMBER = '请输入正确的手机号码';

/**
 * "获取验证码": checks the number, asks for a code of the form's kind and starts the count-down once it is sent.
 * `emptyHint` off makes an empty number count as a bad one (the recovery form). A press while a code is on its way
 * or the count-down runs does nothing.
 */
export class SmsCodeRequest {
  #sending = false;

  constructor(
    private readonly ctx: PageContext,
    private readonly countDown: CountDown,
    private readonly emptyHint: boolean,
  ) {}

  send(user: LoginUser): void {
    if (this.#sending || this.countDown.running) return;
    if (this.emptyHint && !user.phoneNumber) return popMsgHint(this.ctx, EMPTY_NUMBER);
    if (!user.isValid('phoneNumber')) return popMsgHint(this.ctx, BAD_NUMBER);
    this.#sending = true;
    user.sendShorMessage((result) => {
      this.#sending = false;
      if (accountAnswerOk(result)) return this.countDown.start();
      const message = messageOf(result);
      if (message) popMsgHint(this.ctx, message);
    });
  }
}
