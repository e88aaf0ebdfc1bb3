/*
 * Draws the password form for both modes and passes typing, leaving a field and taps to the
 * controller. Which fields appear follows from mode and askOldPassword in the state. The values
 * shown are the controller's, so trimming and shortening done there come back into the inputs.
 */
import { definePage, type PageViewProps } from '../../platform/page.ts';
import { usePageState } from '../../platform/use-page-state.ts';
import { PasswordController } from './password-controller.ts';
import '../../shell/shell.css';
import './personal.css';

// The rule the fields are checked by, said the way a child can follow it.
const PASSWORD_HINT = '密码由6-16位英文字母、数字或!@#$%^&*组成';

/**
 * A labelled password box used for the old and the new password. The name also picks the
 * autocomplete hint: oldPassword lets a password manager fill in the stored one, and another name
 * marks the box as a new password.
 */
function PasswordField(props: { label: string; name: string; placeholder: string; value: string; onInput: (text: string) => void; onBlur: () => void }) {
  return (
    <label class="pc-field">
      <span class="pc-field-label">{props.label}</span>
      <input
        class="pc-input"
        type="password"
        name={props.name}
        autocomplete={props.name === 'oldPassword' ? 'current-password' : 'new-password'}
        placeholder={props.placeholder}
        value={props.value}
        onInput={(e) => props.onInput(e.currentTarget.value)}
        onBlur={props.onBlur}
      />
    </label>
  );
}

function PasswordView({ controller }: PageViewProps<PasswordController>) {
  const s = usePageState(controller.state);
  // Built once and placed in whichever branch is shown, so both modes edit the same value and a
  // password typed before the switch is still there after it.
  const newPassword = (
    <PasswordField
      label="新密码 ： "
      name="newPassword"
      placeholder="请输入新密码"
      value={s.newPassword}
      onInput={(t) => controller.inputNewPassword(t)}
      onBlur={() => controller.leavePassword('newPassword')}
    />
  );
  // preventDefault() must run before the controller's submit, or the browser would send the form
  // itself and load a page. The code button and the link to phone mode have the type button for
  // the same reason: inside a form a plain button submits. That link is missing in phone mode, as
  // there is no way back. During the countdown the code button shows the seconds, such as 59S, and
  // is disabled.
  return (
    <div class="shell-page shell-scroll pc-page" style={{ fontSize: `${s.unit}px` }}>
      <form class="pc-form" onSubmit={(e) => (e.preventDefault(), controller.submit())}>
        {s.mode === 'password' ? (
          <>
            {s.askOldPassword && (
              <PasswordField
                label="原密码 ： "
                name="oldPassword"
                placeholder="请输入原密码"
                value={s.oldPassword}
                onInput={(t) => controller.inputOldPassword(t)}
                onBlur={() => controller.leavePassword('oldPassword')}
              />
            )}
            {newPassword}
          </>
        ) : (
          <>
            <p class="pc-sent-to">验证码发送至 {s.maskedPhone}</p>
            <label class="pc-field">
              <span class="pc-field-label">验证码 ： </span>
              <input
                class="pc-input"
                name="verifyCode"
                type="text"
                inputMode="numeric"
                autocomplete="one-time-code"
                placeholder="请输入验证码"
                value={s.verifyCode}
                onInput={(e) => controller.inputVerifyCode(e.currentTarget.value)}
                onBlur={() => controller.leaveVerifyCode()}
              />
              <button type="button" class="pc-code-button" disabled={s.countdown > 0} onClick={() => controller.getVerifyCode()}>
                {s.countdown > 0 ? `${s.countdown}S` : '获取验证码'}
              </button>
            </label>
            {newPassword}
          </>
        )}
        <p class="pc-hint">{PASSWORD_HINT}</p>
        <button type="submit" class="shell-primary pc-primary" disabled={!s.canSubmit}>
          确定
        </button>
        {s.mode === 'password' && (
          <button type="button" class="pc-link" onClick={() => controller.switchToPhoneMode()}>
            手机验证方式
          </button>
        )}
      </form>
    </div>
  );
}

/**
 * The controller subscribes to nothing, so building it is all the start there is.
 */
export default definePage({ start: (ctx) => new PasswordController(ctx), View: PasswordView });
