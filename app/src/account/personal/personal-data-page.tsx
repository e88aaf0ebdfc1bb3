/*
 * Renders the personal data rows from the controller's state and hands presses back to controller
 * methods, so the view keeps no state of its own. Opening the page builds the controller and
 * starts it before handing it over. Rows that react to a press are buttons, while the login
 * account and the bound number are plain rows.
 */
import { definePage, type PageViewProps } from '../../platform/page.ts';
import { usePageState } from '../../platform/use-page-state.ts';
import { PersonalDataController } from './personal-data-controller.ts';
import '../../shell/shell.css';
import './personal.css';

/**
 * The login account shows the phone in full and the bound number shows it masked, both derived
 * from the same user record. The unit M is added here, not in the state: '1.50' shows as 1.50M,
 * while an empty size shows nothing, so the M never stands alone before the size is known.
 */
function PersonalDataView({ controller }: PageViewProps<PersonalDataController>) {
  const { unit, avatar, nickname, phone, maskedPhone, cacheSize } = usePageState(controller.state);
  return (
    <div class="shell-page shell-scroll pc-page" style={{ fontSize: `${unit}px` }}>
      <div class="pc-rows">
        <button type="button" class="pc-row" onClick={() => controller.changeAvatar()}>
          <span class="pc-row-label">头像</span>
          <img class="pc-row-avatar" src={avatar} alt="头像" />
          <span class="pc-chevron">›</span>
        </button>
        <button type="button" class="pc-row" onClick={() => controller.openNicknameEditor()}>
          <span class="pc-row-label">昵称</span>
          <span class="pc-row-value" data-field="nickname">{nickname}</span>
          <span class="pc-chevron">›</span>
        </button>
        <div class="pc-row">
          <span class="pc-row-label">登录账号</span>
          <span class="pc-row-value">{phone}</span>
        </div>
        <button type="button" class="pc-row" onClick={() => controller.openChangePassword()}>
          <span class="pc-row-label">修改登录密码</span>
          <span class="pc-row-value" />
          <span class="pc-chevron">›</span>
        </button>
        <div class="pc-row">
          <span class="pc-row-label">绑定手机号</span>
          <span class="pc-row-value">{maskedPhone}</span>
        </div>
        <button type="button" class="pc-row" onClick={() => controller.clearCache()}>
          <span class="pc-row-label">清除缓存</span>
          <span class="pc-row-value" data-field="cache">{cacheSize === '' ? '' : `${cacheSize}M`}</span>
          <span class="pc-chevron">›</span>
        </button>
      </div>
      <div class="pc-rows pc-rows-apart">
        <button type="button" class="pc-row pc-logout" onClick={() => controller.logout()}>
          退出登录
        </button>
      </div>
    </div>
  );
}

export default definePage({
  start(ctx) {
    const controller = new PersonalDataController(ctx);
    // The constructor only fills the first state. Without this call the screen would miss user
    // changes and submitted nicknames, and would not ask for the cache size.
    controller.start();
    return controller;
  },
  View: PersonalDataView,
});
