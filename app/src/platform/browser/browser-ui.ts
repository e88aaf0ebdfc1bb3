/*
 * Keeps the toasts, dialogs, progress and launch view as plain data in one observable state, which
 * the view draws. Widget methods replace parts of that state, and timers or the user's answers
 * later take entries out again. Dialogs form a queue: each waits in the list until its `answer` is
 * called, which removes it and passes the result to the caller. Lists are copied rather than
 * changed in place, so an earlier snapshot stays as it was.
 */
import type {
  ActionSheetOptions,
  AlertOptions,
  Animation,
  ConfirmOptions,
  DialogAnswer,
  ProgressOptions,
  PromptAnswer,
  PromptOptions,
  StatusBarStyle,
  ToastOptions,
} from '../context.ts';
import type { ContainerUi, UiSource } from '../core/host.ts';
import { PageState } from '../page-state.ts';

export interface ShownToast extends Required<ToastOptions> {
  id: number;
  winName: string;
}

/** A dialog waiting for the user: the buttons in the order they are drawn, each with the index it answers. */
export interface ShownDialog {
  id: number;
  kind: 'alert' | 'confirm' | 'prompt' | 'actionSheet';
  title: string | undefined;
  msg: string | undefined;
  buttons: { label: string; index: number; role: 'normal' | 'destructive' | 'cancel' }[];
  /** Prompts only: the initial text and input type. */
  text?: string;
  inputType?: 'text' | 'password' | 'number';
  /**
   * Called by the view with the `index` of the pressed button; `text` matters only for prompts.
   * Calls after the first have no effect.
   */
  answer(buttonIndex: number, text?: string): void;
}

export interface UiState {
  toasts: ShownToast[];
  /** Waiting dialogs; the first is shown. */
  dialogs: ShownDialog[];
  progress: ProgressOptions | undefined;
  launchView: 'shown' | 'fading' | 'gone';
  /**
   * Length of the fade in milliseconds, set together with `launchView` so the view learns both at
   * once; 0 means no fade.
   */
  launchFadeMs: number;
  statusBar: StatusBarStyle | undefined;
}

/** The widgets the browser container draws; the overlay view renders `state`. */
export class BrowserUi implements ContainerUi {
  readonly state = new PageState<UiState>({
    toasts: [],
    dialogs: [],
    progress: undefined,
    launchView: 'shown',
    launchFadeMs: 0,
    statusBar: undefined,
  });
  /**
   * Shared by toasts and dialogs, so no two entries of either kind have the same id.
   */
  #nextId = 1;

  toast(options: Required<ToastOptions>, source: UiSource): void {
    const toast: ShownToast = { ...options, id: this.#nextId++, winName: source.winName };
    this.state.update({ toasts: [...this.state.value.toasts, toast] });
    // Removes by id, so two toasts with the same text each last their own time. If a window change
    // has already removed this toast, the timer finds nothing to do.
    setTimeout(() => this.#dropToasts((t) => t.id === toast.id), options.duration);
  }

  /** Page toasts go when the top window changes; global ones stay for their time. */
  topWindowChanged(): void {
    this.#dropToasts((t) => !t.global);
  }

  alert(options: AlertOptions, _source: UiSource, done: (answer: DialogAnswer) => void): void {
    // Buttons answer with their position counted from 1, so a lone default button gives 1.
    const buttons = (options.buttons ?? ['确定']).map((label, i) => ({ label, index: i + 1, role: 'normal' as const }));
    this.#push({ kind: 'alert', title: options.title, msg: options.msg, buttons }, (buttonIndex) => done({ buttonIndex }));
  }

  confirm(options: ConfirmOptions, _source: UiSource, done: (answer: DialogAnswer) => void): void {
    const buttons = (options.buttons ?? ['确定', '取消']).map((label, i) => ({ label, index: i + 1, role: 'normal' as const }));
    this.#push({ kind: 'confirm', title: options.title, msg: options.msg, buttons }, (buttonIndex) => done({ buttonIndex }));
  }

  prompt(options: PromptOptions, _source: UiSource, done: (answer: PromptAnswer) => void): void {
    const buttons = (options.buttons ?? ['确定', '取消']).map((label, i) => ({ label, index: i + 1, role: 'normal' as const }));
    this.#push(
      { kind: 'prompt', title: options.title, msg: options.msg, buttons, text: options.text ?? '', inputType: options.type ?? 'text' },
      (buttonIndex, text) => done({ buttonIndex, text: text ?? '' }),
    );
  }

  /**
   * Collects the buttons in drawing order: destructive, ordinary, cancel. Either special button is
   * left out when its title is undefined.
   */
  actionSheet(options: ActionSheetOptions, _source: UiSource, done: (answer: DialogAnswer) => void): void {
    const buttons: ShownDialog['buttons'] = [];
    if (options.destructiveTitle !== undefined) buttons.push({ label: options.destructiveTitle, index: 0, role: 'destructive' });
    for (const label of options.buttons) buttons.push({ label, index: 0, role: 'normal' });
    if (options.cancelTitle !== undefined) buttons.push({ label: options.cancelTitle, index: 0, role: 'cancel' });
    // Numbered only after the list is complete, since the optional buttons shift the rest. 重命名 and
    // 复制 with a cancel button get 1, 2 and 3; a destructive button in front makes them 2, 3 and 4.
    buttons.forEach((b, i) => (b.index = i + 1));
    this.#push({ kind: 'actionSheet', title: options.title, msg: undefined, buttons }, (buttonIndex) => done({ buttonIndex }));
  }

  showProgress(options: ProgressOptions): void {
    this.state.update({ progress: { ...options } });
  }

  hideProgress(): void {
    this.state.update({ progress: undefined });
  }

  removeLaunchView(animation: Animation | undefined): void {
    // Only the first call counts. A later one can neither restart a running fade nor bring the
    // launch view back.
    if (this.state.value.launchView !== 'shown') return;
    const ms = animation?.duration ?? 0;
    this.state.update({ launchView: ms > 0 ? 'fading' : 'gone', launchFadeMs: ms });
    // Without a duration the view is already "gone" and needs no timer.
    if (ms > 0) setTimeout(() => this.state.update({ launchView: 'gone' }), ms);
  }

  setStatusBarStyle(style: StatusBarStyle): void {
    this.state.update({ statusBar: { ...style } });
  }

  /**
   * Adds the dialog at the end of the queue, so one that is already showing stays in front. `done`
   * runs at most once.
   */
  #push(dialog: Omit<ShownDialog, 'id' | 'answer'>, done: (buttonIndex: number, text?: string) => void): void {
    const id = this.#nextId++;
    const shown: ShownDialog = {
      ...dialog,
      id,
      answer: (buttonIndex, text) => {
        // Membership in the list is what marks a dialog as open, so a second press on the same
        // dialog stops here.
        if (!this.state.value.dialogs.some((d) => d.id === id)) return;
        // Removed before `done` runs, so a callback that opens another dialog finds this one
        // already gone.
        this.state.update({ dialogs: this.state.value.dialogs.filter((d) => d.id !== id) });
        done(buttonIndex, text);
      },
    };
    this.state.update({ dialogs: [...this.state.value.dialogs, shown] });
  }

  #dropToasts(drop: (t: ShownToast) => boolean): void {
    const toasts = this.state.value.toasts.filter((t) => !drop(t));
    // Updates only when a toast was really removed, which spares subscribers a change without
    // content.
    if (toasts.length !== this.state.value.toasts.length) this.state.update({ toasts });
  }
}
