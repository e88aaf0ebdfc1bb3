// What the build tells the child while it runs; the editor screen draws it over the blocks.

/** The step the build is at, as the popup shows it. */
export type BuildStage = '保存中' | '编译中' | '下载中';

export interface WaitPopup {
  open(): void;
  stage(stage: BuildStage): void;
  /** Pages burnt, or chunks written, of all of them. */
  progress(done: number, total: number): void;
  /** The compiler's own short report of what is wrong with the program, when it gave one. */
  compileError(message: string): void;
  close(): void;
}
