/*
 * Renders the phone-and-password form and wires it to its controller. Each keystroke goes to the
 * controller, which cuts or trims it, and the inputs show the value it kept. Submitting calls the
 * controller's `login`, and the button follows `canSubmit`.
 */
import { definePage, type PageViewProps } from '../platform/page.ts';
import { usePageState } from '../platform/use-page-state.ts';
import { LoginPlaceholderController } from './login-placeholder-controller.ts';
import './login-placeholder.css';

function LoginPlaceholderView({ controller }: PageViewProps<LoginPlaceholderController>) {
  const { phone, password } = usePageState(controller.state);
  return (
    <form
      class="login-placeholder"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a new page.
        e.preventDefault();
        controller.login();
      }}
    >
      <h1>登录</h1>
      <input
        name="phone"
        type="tel"
        inputMode="numeric"
        placeholder="请输入登录手机号码"
        value={phone}
        onInput={(e) => controller.setPhone(e.currentTarget.value)}
      />
      <input
        name="password"
        type="password"
        placeholder="请输入密码"
        value={password}
        onInput={(e) => controller.setPassword(e.currentTarget.value)}
      />
      <button type="submit" disabled={!controller.canSubmit}>
        登录
      </button>
    </form>
  );
}

export default definePage({
  start(ctx) {
    const controller = new LoginPlaceholderController(ctx);
    // The event listeners must be in place before the view can call `login`.
    controller.start();
    return controller;
  },
  View: LoginPlaceholderView,
});
