/*
 * Draws the login window's form and ties it to its controller. The view redraws from the
 * controller's state and sends every key press, blur and button press back to it, so it holds no
 * state itself. One page covers three layouts: login by password, login by SMS code, and
 * registration.
 */
import { definePage, type PageViewProps } from '../../platform/page.ts';
import { usePageState } from '../../platform/use-page-state.ts';
import { AgreementLine, CodeInput, FormBox, PasswordInput, PhoneInput, SubmitButton } from './form-fields.tsx';
import { LoginFormController } from './login-form-controller.ts';
import './login-forms.css';

function LoginFormView({ controller }: PageViewProps<LoginFormController>) {
  const s = usePageState(controller.state);
  const register = s.mode === 'register';
  const byCode = register || s.method === 'verifyCode';
  // Both fields are built up front so that either mode can place them. Registration shows the code
  // and then the password; login shows just one, picked by `byCode`. Both modes write to the same
  // controller fields, which is why the controller empties them on a switch.
  const code = <CodeInput form={controller} value={s.verifyCode} countDown={s.countDown} />;
  const password = (
    <PasswordInput
      value={s.password}
      shown={s.passwordShown}
      onInput={(v) => controller.input('password', v)}
      onBlur={() => controller.blur('password')}
      onToggle={() => controller.togglePassword()}
    />
  );
  // In the title, the current mode is plain text and the other one is the button, so a press
  // always changes the mode.
  return (
    <FormBox layout={s.layout}>
      <h1 class="login-title">
        {register ? (
          <button type="button" class="login-title-link" onClick={() => controller.switchMode()}>
            登录
          </button>
        ) : (
          <span>登录</span>
        )}
        <span class="login-title-slash">/</span>
        {register ? (
          <span>注册</span>
        ) : (
          <button type="button" class="login-title-link" onClick={() => controller.switchMode()}>
            注册
          </button>
        )}
      </h1>
      <PhoneInput value={s.phoneNumber} onInput={(v) => controller.input('phoneNumber', v)} onBlur={() => controller.blur('phoneNumber')} />
      {register ? (
        <>
          {code}
          {password}
          <SubmitButton label="注册" enabled={s.registerEnabled} onPress={() => controller.register()} />
        </>
      ) : (
        <>
          {byCode ? code : password}
          <SubmitButton label="登录" enabled={s.loginEnabled} onPress={() => controller.login()} />
          <div class="login-links">
            <button type="button" class="login-link" onClick={() => controller.switchMethod()}>
              {s.method === 'password' ? '短信登录' : '密码登录'}
            </button>
            <button type="button" class="login-link" onClick={() => controller.openForgetPassword()}>
              忘记密码？
            </button>
          </div>
        </>
      )}
      <AgreementLine links={controller.links} />
    </FormBox>
  );
}

export default definePage({
  // `start` is called before the controller is returned, so its event listeners are in place by
  // the time the view gets it.
  start(ctx) {
    const controller = new LoginFormController(ctx);
    controller.start();
    return controller;
  },
  View: LoginFormView,
});
