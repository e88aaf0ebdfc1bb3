/*
 * Renders the recovery form from the controller's state, using field components shared with the
 * login forms. Typed text goes to the controller by field name and comes back through the state,
 * so trimming and length limits show up in the inputs. The controller needs no separate start
 * call, as its constructor sets up all it uses.
 */
import { definePage, type PageViewProps } from '../../platform/page.ts';
import { usePageState } from '../../platform/use-page-state.ts';
import { AgreementLine, CodeInput, FormBox, PasswordInput, PhoneInput, SubmitButton } from '../login/form-fields.tsx';
import '../login/login-forms.css';
import { ForgetPasswordController } from './forget-password-controller.ts';

/**
 * `CodeInput` gets the controller itself where the phone and password inputs get callbacks, so the
 * controller has to keep the shape that the `form` prop expects.
 */
function ForgetPasswordView({ controller }: PageViewProps<ForgetPasswordController>) {
  const s = usePageState(controller.state);
  return (
    <FormBox layout={s.layout}>
      <h1 class="login-title">忘记密码</h1>
      <PhoneInput value={s.phoneNumber} onInput={(v) => controller.input('phoneNumber', v)} onBlur={() => controller.blur('phoneNumber')} />
      <CodeInput form={controller} value={s.verifyCode} countDown={s.countDown} />
      <PasswordInput
        value={s.newPassword}
        shown={s.passwordShown}
        onInput={(v) => controller.input('newPassword', v)}
        onBlur={() => controller.blur('newPassword')}
        onToggle={() => controller.togglePassword()}
      />
      <SubmitButton label="下一步" enabled={s.nextEnabled} onPress={() => controller.next()} />
      <div class="login-links login-links-center">
        <button type="button" class="login-link" onClick={() => controller.back()}>
          返回
        </button>
      </div>
      <AgreementLine links={controller.links} />
    </FormBox>
  );
}

export default definePage({
  start(ctx) {
    return new ForgetPasswordController(ctx);
  },
  View: ForgetPasswordView,
});
