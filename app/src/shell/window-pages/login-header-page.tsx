/*
 * Draws just the login background; the controller's start() opens the form frame when the page
 * parameter describes one.
 */
import { definePage } from '../../platform/page.ts';
import '../shell.css';
import { LoginHeaderController } from './login-header-controller.ts';

function LoginHeaderView() {
  return <div class="shell-page shell-bg-login" />;
}

export default definePage({
  start(ctx) {
    const controller = new LoginHeaderController(ctx);
    controller.start();
    return controller;
  },
  View: LoginHeaderView,
});
