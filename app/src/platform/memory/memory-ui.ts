/*
 * Records toasts, dialogs and progress displays with their source and the virtual time, so a test
 * can inspect them afterwards. The four dialog methods share one path that stores a record and
 * then looks for a scripted answer of the same kind. When there is one, it is given through the
 * clock; otherwise the dialog stays open until the test calls `answer` on its record. Either way
 * the app's callback runs from that one method.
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
import type { VirtualClock } from './virtual-clock.ts';

export interface ToastRecord extends Required<ToastOptions>, UiSource {
  at: number;
}

type DialogKind = 'alert' | 'confirm' | 'prompt' | 'actionSheet';

interface DialogOptionsOf {
  alert: AlertOptions;
  confirm: ConfirmOptions;
  prompt: PromptOptions;
  actionSheet: ActionSheetOptions;
}

/** A dialog the app showed; `answer` closes it as the user would. */
export interface DialogRecord<K extends DialogKind = DialogKind> extends UiSource {
  readonly kind: K;
  readonly options: DialogOptionsOf[K];
  readonly at: number;
  answered: DialogAnswer | PromptAnswer | undefined;
  answer(answer: K extends 'prompt' ? PromptAnswer : DialogAnswer): void;
}

/** A scripted answer for the next dialog of a kind, or a function choosing one from the dialog. */
export type ScriptedAnswer = DialogAnswer | PromptAnswer | ((dialog: DialogRecord) => DialogAnswer | PromptAnswer);

export interface ProgressRecord extends ProgressOptions, UiSource {
  at: number;
}

/** Records every widget the app shows; dialogs wait for the test (or a scripted answer, on the next turn). */
export class MemoryUi implements ContainerUi {
  readonly toasts: ToastRecord[] = [];
  readonly dialogs: DialogRecord[] = [];
  readonly progressShown: ProgressRecord[] = [];
  progress: ProgressRecord | undefined;
  launchViewRemoved: Animation | true | undefined;
  statusBar: StatusBarStyle | undefined;
  readonly #scripted: { kind: DialogKind; answer: ScriptedAnswer }[] = [];

  constructor(private readonly clock: VirtualClock) {}

  /** Answers the next dialog of `kind` with `answer`, in the order scripted. */
  script(kind: DialogKind, answer: ScriptedAnswer): void {
    this.#scripted.push({ kind, answer });
  }

  /** Dialogs not answered yet. */
  open(): DialogRecord[] {
    return this.dialogs.filter((d) => d.answered === undefined);
  }

  toast(options: Required<ToastOptions>, source: UiSource): void {
    this.toasts.push({ ...options, ...source, at: this.clock.now() });
  }

  alert(options: AlertOptions, source: UiSource, done: (answer: DialogAnswer) => void): void {
    this.#dialog('alert', options, source, done);
  }

  confirm(options: ConfirmOptions, source: UiSource, done: (answer: DialogAnswer) => void): void {
    this.#dialog('confirm', options, source, done);
  }

  prompt(options: PromptOptions, source: UiSource, done: (answer: PromptAnswer) => void): void {
    // The shared path knows only the plain dialog answer, so the callback is cast here; `answer`
    // hands on a copy of the whole object, prompt fields included.
    this.#dialog('prompt', options, source, done as (answer: DialogAnswer) => void);
  }

  actionSheet(options: ActionSheetOptions, source: UiSource, done: (answer: DialogAnswer) => void): void {
    this.#dialog('actionSheet', options, source, done);
  }

  showProgress(options: ProgressOptions, source: UiSource): void {
    // The same object becomes the current progress and joins the history, so hiding it clears only
    // the current one.
    this.progress = { ...options, ...source, at: this.clock.now() };
    this.progressShown.push(this.progress);
  }

  hideProgress(): void {
    this.progress = undefined;
  }

  removeLaunchView(animation: Animation | undefined): void {
    this.launchViewRemoved = animation ?? true;
  }

  setStatusBarStyle(style: StatusBarStyle): void {
    this.statusBar = { ...style };
  }

  #dialog<K extends DialogKind>(kind: K, options: DialogOptionsOf[K], source: UiSource, done: (answer: DialogAnswer) => void): void {
    const record: DialogRecord<K> = {
      kind,
      options: structuredClone(options),
      ...source,
      at: this.clock.now(),
      answered: undefined,
      answer(answer) {
        // A dialog calls back once at most; a second answer throws instead of running `done`
        // again.
        if (record.answered !== undefined) throw new Error(`this ${kind} is already answered`);
        // Set before `done` runs, so a callback that looks at `open()` no longer finds this
        // dialog.
        record.answered = { ...answer };
        done({ ...answer });
      },
    };
    this.dialogs.push(record as DialogRecord);
    // The first script of the same kind wins and others are passed over: with alert A, confirm B
    // and confirm C queued, a confirm takes B and leaves A and C.
    const i = this.#scripted.findIndex((s) => s.kind === kind);
    if (i < 0) return;
    const [{ answer }] = this.#scripted.splice(i, 1);
    // The delay lets the call that opened the dialog return before its callback runs. A function
    // is asked only then, with the finished record. Answering by hand before the clock runs makes
    // this scripted answer throw.
    this.clock.setTimeout(() => record.answer((typeof answer === 'function' ? answer(record as DialogRecord) : answer) as PromptAnswer), 0);
  }
}
