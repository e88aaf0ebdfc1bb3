/*
 * Keeps a user record read from the session, derives the displayed fields from it and publishes
 * them through one page state. The constructor fills that state at once; `start` then subscribes
 * to app events and asks for the cache size. An edited nickname arrives as a `submitModify` event,
 * is shown, sent to the server and taken back on refusal. A successful avatar or nickname save
 * sends `updateUserInfo`, and the record is read again when `userInfoChanged` arrives.
 */
import type { PageContext } from '../../platform/context.ts';
import { PageState } from '../../platform/page-state.ts';
import { messageOf } from '../../server/answer-message.ts';
import { AppEvent } from '../../shell/catalogue/events.ts';
import { onAppEvent, sendAppEvent } from '../../shell/catalogue/typed-events.ts';
import { pageRootUnit } from '../../shell/geometry/page-scaling.ts';
import { closeShowProgress, openShowProgress, popMsgHint } from '../../shell/navigation/feedback.ts';
import { pageClient } from '../../shell/session/page-client.ts';
import { getCurrentLoginUserInfo } from '../../shell/session/session.ts';
import { CurrentUser } from '../current-user.ts';
import { AVATAR_SOURCE_LABELS, AVATAR_SOURCES, takeAvatarPicture } from './avatar-picture.ts';
import { cacheSizeText, maskedPhone } from './personal-format.ts';
import { openChangePasswordWin, openNicknameEditor } from './personal-windows.ts';

export interface PersonalDataState {
  /**
   * Page scale in pixels, which the view sets as the page element's font size.
   */
  unit: number;
  avatar: string;
  nickname: string;
  phone: string;
  maskedPhone: string;
  /** Megabytes as shown, without the unit; empty until the container has answered. */
  cacheSize: string;
}

const NOT_A_PICTURE = '这个文件不是图片，请换一张照片';

/** The personal data screen: avatar, nickname, password, the cache and logging out. */
export class PersonalDataController {
  readonly state: PageState<PersonalDataState>;
  /**
   * Replaced as a whole on `userInfoChanged`, so callbacks read the field afresh: a refusal that
   * arrives after a replacement acts on the new record.
   */
  #user: CurrentUser;

  constructor(private readonly ctx: PageContext) {
    this.#user = CurrentUser.fromUserRecord(getCurrentLoginUserInfo(ctx));
    // `userDisplay` reads `#user`, so the record has to be assigned before the state is built.
    this.state = new PageState<PersonalDataState>({ unit: pageRootUnit(ctx), cacheSize: '', ...this.userDisplay() });
  }

  start(): void {
    const ctx = this.ctx;
    onAppEvent(ctx, AppEvent.userInfoChanged, () => {
      this.#user = CurrentUser.fromUserRecord(getCurrentLoginUserInfo(ctx));
      // Updates the user fields only; `unit` and `cacheSize` keep their values because
      // `userDisplay` leaves them out.
      this.state.update(this.userDisplay());
    });
    onAppEvent(ctx, AppEvent.submitModify, (extra) => {
      // Only a string tagged `nickname` is taken; an event without extra data or with another type
      // is ignored.
      if (extra?.type === 'nickname' && typeof extra.value === 'string') this.changeNickname(extra.value);
    });
    ctx.files.cacheSize(({ size }) => this.state.update({ cacheSize: cacheSizeText(size) }));
  }

  changeAvatar(): void {
    this.ctx.actionSheet({ buttons: [...AVATAR_SOURCE_LABELS], cancelTitle: '取消' }, ({ buttonIndex }) => {
      // Button indexes count from 1, so button 1 picks `AVATAR_SOURCES[0]`, and an index past the
      // list gives undefined and does nothing. The labels and the sources must therefore keep the
      // same order.
      const source = AVATAR_SOURCES[buttonIndex - 1];
      if (source) takeAvatarPicture(this.ctx, source, (picture) => {
        // A result with a path is uploaded, one without a path gets the hint, and no result ends
        // quietly.
        if (picture && 'path' in picture) this.uploadAvatar(picture.path);
        else if (picture) popMsgHint(this.ctx, NOT_A_PICTURE);
      });
    });
  }

  openNicknameEditor(): void {
    openNicknameEditor(this.ctx, this.state.value.nickname);
  }

  openChangePassword(): void {
    openChangePasswordWin(this.ctx);
  }

  /**
   * Shows the new name at once (an empty one shows the name as received) and saves it. When the server refuses, the
   * received name comes back with the server's reason, so the screen never shows a name that was not saved.
   */
  changeNickname(text: string): void {
    const ctx = this.ctx;
    this.#user.setName(text === '' ? undefined : text);
    this.state.update({ nickname: this.#user.getName() ?? '' });
    // Serves both an answer whose code is not 200 and a failed request; when no message can be
    // read from it, the name goes back without a hint.
    const refused = (answer: unknown) => {
      this.#user.setName();
      this.state.update({ nickname: this.#user.getName() ?? '' });
      const message = messageOf(answer);
      if (message) popMsgHint(ctx, message);
    };
    pageClient(ctx)
      .amendUserInfo({ nickname: text })
      .then((answer) => {
        // Comparing as text accepts both 200 and '200'.
        if (String(answer.code) !== '200') return refused(answer);
        popMsgHint(ctx, '修改成功');
        sendAppEvent(ctx, AppEvent.updateUserInfo);
      }, refused);
  }

  clearCache(): void {
    const ctx = this.ctx;
    ctx.confirm({ title: '提示', msg: '是否清除缓存', buttons: ['确定', '取消'] }, ({ buttonIndex }) => {
      // Button 1 is 确定; any other index leaves the cache alone.
      if (buttonIndex !== 1) return;
      ctx.files.clearCache(() => {
        popMsgHint(ctx, '清除成功');
        // Sets the size directly instead of asking the container again; 0 bytes gives '0', which
        // the page shows as 0M.
        this.state.update({ cacheSize: cacheSizeText(0) });
      });
    });
  }

  logout(): void {
    sendAppEvent(this.ctx, AppEvent.logout);
  }

  /**
   * The avatar in the state is not touched here; it changes only when `userInfoChanged` makes the
   * controller read the record again. The progress is closed on both outcomes, or it would stay
   * over the screen.
   */
  private uploadAvatar(path: string): void {
    const ctx = this.ctx;
    openShowProgress(ctx);
    pageClient(ctx)
      .uploadAvatarImage(path)
      .then(
        (answer) => {
          closeShowProgress(ctx);
          if (String(answer.code) === '200') sendAppEvent(ctx, AppEvent.updateUserInfo);
        },
        () => closeShowProgress(ctx),
      );
  }

  private userDisplay(): Omit<PersonalDataState, 'unit' | 'cacheSize'> {
    const user = this.#user;
    const phone = user.getPhone() ?? '';
    // An empty phone stays empty, since masking it would show a bare ****.
    return { avatar: user.getAvatar(), nickname: user.getName() ?? '', phone, maskedPhone: phone === '' ? '' : maskedPhone(phone) };
  }
}
