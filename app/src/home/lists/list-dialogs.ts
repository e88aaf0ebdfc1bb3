import type { PageContext } from '../../platform/context.ts';
import type { AnswerEnvelope } from '../../server/records.ts';

const RENAME_TITLE = '请输入修改的名称';

/** A program-server answer counts as done only with the code "200". */
export function isOk(answer: AnswerEnvelope): boolean {
  return String(answer.code) === '200';
}

/** The rename prompt holding the current name; `rename` hears a new name only, never an empty or unchanged one. */
export function askNewName(ctx: PageContext, current: string, rename: (name: string) => void): void {
  ctx.prompt({ title: RENAME_TITLE, text: current, buttons: ['确定', '取消'] }, ({ buttonIndex, text }) => {
    if (buttonIndex === 1 && text.trim() !== '' && text !== current) rename(text);
  });
}
