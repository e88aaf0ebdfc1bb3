/*
 * Draws the pieces an account form is put together from: the page with its card, the phone, code
 * and password fields, the submit button and the agreement line. Nothing here holds state: values
 * come in as props, and what the user types goes out through a callback to the form behind it.
 * That callback answers with the text the form kept, and `keep` writes it back into the input.
 * Button presses leave through callbacks as well, and their effect comes back as new props.
 */
import type { ComponentChildren } from 'preact';
import type { AgreementLinks } from './agreement.ts';
import type { FormLayout } from './form-layout.ts';

const APP_NAME = 'Tessaly编程';
/**
 * Display text only: nothing here measures the password against it, the checks belong to the form
 * behind `onInput`.
 */
const PASSWORD_RULE = '密码由8~12位英文字母、数字组成';

interface FieldEvents {
  /** Gives back what the field keeps, which the input then shows (a cut number, a trimmed password). */
  onInput: (value: string) => string;
  /**
   * Left out, the field simply reports nothing when the user leaves it.
   */
  onBlur?: () => void;
}

/** Puts what the form kept back into the input: the kept text may equal the last one drawn, so no redraw would. */
function keep(input: HTMLInputElement, onInput: (value: string) => string): void {
  // With a form that trims, "abc" followed by a space comes back as "abc". The state already held
  // "abc", so the stray space would stay visible without the write below.
  const kept = onInput(input.value);
  // Assigning a different value moves the caret to the end, so text that was kept as typed is left
  // alone and the caret stays where the user is editing.
  if (input.value !== kept) input.value = kept;
}

/** The white card every account form sits on, in a box as tall as the window. */
export function FormBox({ layout, children }: { layout: FormLayout; children: ComponentChildren }) {
  // `fontSize` is the base that em sizes inside the page are measured from. `minHeight` rather
  // than `height` lets the box grow when the card is taller than the window.
  return (
    <div class="login-page" style={{ fontSize: `${layout.unit}px` }}>
      <div class="login-box" style={{ minHeight: `${layout.boxHeight}px` }}>
        <div class="login-brand">
          <RobotIcon />
          <span class="login-brand-name">{APP_NAME}</span>
        </div>
        <div class="login-card">{children}</div>
      </div>
    </div>
  );
}

export function PhoneInput({ value, onInput, onBlur }: FieldEvents & { value: string }) {
  // The label wraps icon and input, so a tap on the icon focuses the input too. `tel` and
  // `numeric` only pick the keypad; other characters can still be pasted, which is why the form
  // has to apply its own limits.
  return (
    <label class="login-field">
      <PhoneIcon />
      <input
        name="phone"
        type="tel"
        inputMode="numeric"
        autoComplete="tel"
        placeholder="请输入登录手机号码"
        value={value}
        onInput={(e) => keep(e.currentTarget, onInput)}
        onBlur={onBlur}
      />
    </label>
  );
}

/** What the SMS code field asks of its form. */
export interface CodeForm {
  /**
   * The literal field name keeps this narrow on purpose of typing: a controller whose `input`
   * takes a wider union that includes 'verifyCode' fits as it is, as `LoginFormController` and
   * `ForgetPasswordController` do.
   */
  input(field: 'verifyCode', value: string): string;
  blur(field: 'verifyCode'): void;
  /**
   * Returns nothing; a code that was sent shows up as a new `countDown` value.
   */
  getVerifyCode(): void;
}

/** The SMS code and "获取验证码", which shows the seconds left while the count-down runs. */
export function CodeInput({ form, value, countDown }: { form: CodeForm; value: string; countDown: number | undefined }) {
  // The test is for `undefined`, not for a falsy number, so a 0 would be drawn as "0S".
  // `CountDown` goes from 1 straight to `undefined`, so the span runs from "60S" to "1S" and then
  // gives way to the button.
  return (
    <label class="login-field">
      <CodeIcon />
      <input
        name="verifyCode"
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        placeholder="请输入6位验证码"
        value={value}
        onInput={(e) => keep(e.currentTarget, (v) => form.input('verifyCode', v))}
        onBlur={() => form.blur('verifyCode')}
      />
      {countDown === undefined ? (
        <button type="button" class="login-code-button" onClick={() => form.getVerifyCode()}>
          获取验证码
        </button>
      ) : (
        <span class="login-code-button login-code-wait" role="timer">{`${countDown}S`}</span>
      )}
    </label>
  );
}

/**
 * Whether the password is readable is the caller's state: the eye button only calls `onToggle`,
 * and the field changes when `shown` comes back flipped.
 */
export function PasswordInput({
  value,
  shown,
  onInput,
  onBlur,
  onToggle,
}: FieldEvents & { value: string; shown: boolean; onToggle: () => void }) {
  // Only the `type` attribute differs between hidden and readable; the input element stays the
  // same, so the typed text survives the switch.
  return (
    <>
      <label class="login-field">
        <LockIcon />
        <input
          name="password"
          {...(shown ? { type: 'text' } : { type: 'password' })}
          autoComplete="current-password"
          placeholder="请输入密码"
          value={value}
          onInput={(e) => keep(e.currentTarget, onInput)}
          onBlur={onBlur}
        />
        <button type="button" class="login-eye" aria-label={shown ? '隐藏密码' : '显示密码'} aria-pressed={shown} onClick={onToggle}>
          <EyeIcon open={shown} />
        </button>
      </label>
      <p class="login-rule">{PASSWORD_RULE}</p>
    </>
  );
}

/**
 * The field icons are decoration, hence `aria-hidden`, and draw in `currentColor`, so they follow
 * the text colour of the field around them.
 */
function PhoneIcon() {
  return (
    <svg class="login-field-icon" viewBox="0 0 24 24" aria-hidden="true">
      <rect x="6" y="2" width="12" height="20" rx="3" fill="none" stroke="currentColor" stroke-width="2" />
      <circle cx="12" cy="18" r="1.3" fill="currentColor" />
    </svg>
  );
}

function CodeIcon() {
  return (
    <svg class="login-field-icon" viewBox="0 0 24 24" aria-hidden="true">
      <rect x="2" y="5" width="20" height="14" rx="3" fill="none" stroke="currentColor" stroke-width="2" />
      <path d="M3 7l9 6 9-6" fill="none" stroke="currentColor" stroke-width="2" />
    </svg>
  );
}

function LockIcon() {
  return (
    <svg class="login-field-icon" viewBox="0 0 24 24" aria-hidden="true">
      <rect x="4" y="10" width="16" height="12" rx="3" fill="none" stroke="currentColor" stroke-width="2" />
      <path d="M8 10V7a4 4 0 0 1 8 0v3" fill="none" stroke="currentColor" stroke-width="2" />
    </svg>
  );
}

/** The app's friendly robot over the forms. */
function RobotIcon() {
  // Unlike the field icons it has fixed colours, so a change of text colour does not reach it.
  return (
    <svg viewBox="0 0 48 48" aria-hidden="true">
      <path d="M24 4v6" stroke="#fff" stroke-width="3" stroke-linecap="round" />
      <circle cx="24" cy="4" r="3" fill="#ffc84a" />
      <rect x="8" y="10" width="32" height="26" rx="9" fill="#fff" />
      <circle cx="18" cy="23" r="4" fill="#3c4fd8" />
      <circle cx="30" cy="23" r="4" fill="#3c4fd8" />
      <path d="M18 31q6 4 12 0" fill="none" stroke="#ff9f1c" stroke-width="2.5" stroke-linecap="round" />
      <rect x="14" y="38" width="20" height="7" rx="3.5" fill="#ffc84a" />
    </svg>
  );
}

/**
 * The stroke across the eye is drawn while `open` is false, that is, while the password is hidden.
 */
function EyeIcon({ open }: { open: boolean }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z" fill="none" stroke="currentColor" stroke-width="2" />
      <circle cx="12" cy="12" r="3" fill="currentColor" />
      {!open && <path d="M4 20L20 4" stroke="currentColor" stroke-width="2" />}
    </svg>
  );
}

/**
 * In the login and recovery controllers the enabled flag follows the input checks, not a running
 * request. A second press can therefore still reach `onPress`, and their `#busy` flag is what
 * drops it.
 */
export function SubmitButton({ label, enabled, onPress }: { label: string; enabled: boolean; onPress: () => void }) {
  return (
    <button type="button" class="login-submit" disabled={!enabled} onClick={onPress}>
      {label}
    </button>
  );
}

/**
 * The two functions are handed to `onClick` detached from `links`, so an implementation must not
 * rely on `this`. Those of `agreementLinks` close over the page context and ignore the click
 * event.
 */
export function AgreementLine({ links }: { links: AgreementLinks }) {
  return (
    <p class="login-agreement">
      注册则视为您已同意
      <span class="login-agreement-books">
        《{APP_NAME}
        <button type="button" class="login-link" onClick={links.openUserAgreement}>
          用户政策
        </button>
        及
        <button type="button" class="login-link" onClick={links.openPrivacyPolicy}>
          隐私协议
        </button>
        》
      </span>
    </p>
  );
}
