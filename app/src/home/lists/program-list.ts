/*
 * Keeps an in-memory list of program tiles in step with the server. Loading replaces the whole
 * list, while rename and delete touch it only after the server answers with code "200", so a
 * refused request leaves the tiles as they were. Each such change ends in the `changed` callback,
 * which tells the owner to read `programs` again. Copying leaves the list alone and announces
 * success through an app event instead.
 */
import { ProgramObject, type ProgramRow } from '../../program/records/program-object.ts';
import type { PageContext } from '../../platform/context.ts';
import { errHanding } from '../../server/error-handling.ts';
import { isRecord } from '../../server/form-encoding.ts';
import { AppEvent } from '../../shell/catalogue/events.ts';
import { sendAppEvent } from '../../shell/catalogue/typed-events.ts';
import { popMsgHint } from '../../shell/navigation/feedback.ts';
import { pageClient } from '../../shell/session/page-client.ts';
import { askNewName, isOk } from './list-dialogs.ts';

const PROGRAM_COPIED = '程序复制成功';

/**
 * Only the id is checked; the other fields pass through unverified. A row `{ id: 7 }` is kept,
 * while `{ name: 'x' }` gives undefined.
 */
function programRowOf(row: unknown): ProgramRow | undefined {
  return isRecord(row) && (typeof row.id === 'string' || typeof row.id === 'number') ? (row as unknown as ProgramRow) : undefined;
}

/** The user's programs as the server lists them, and the tile actions on them. */
export class ProgramList {
  programs: ProgramObject[] = [];

  constructor(
    private readonly ctx: PageContext,
    private readonly changed: () => void,
  ) {}

  reqServerProgramData(): void {
    pageClient(this.ctx)
      .getServerProgramList()
      .then(
        (answer) => {
          // An answer without data keeps the current list, whereas data whose `list` is not an
          // array empties it.
          if (!answer.data) return;
          const rows = Array.isArray(answer.data.list) ? answer.data.list : [];
          this.programs = rows.flatMap((row) => {
            const mapped = programRowOf(row);
            return mapped ? [new ProgramObject(this.ctx, mapped)] : [];
          });
          // Each icon reports back through its own callback, so `changed` can run again for every
          // program.
          for (const program of this.programs) program.getIconPath(() => this.changed());
          this.changed();
        },
        (failure) => errHanding(this.ctx, failure),
      );
  }

  renameProgrammer(program: ProgramObject): void {
    askNewName(this.ctx, program.getName(), (name) => {
      const bgStyle = program.getBeforeBgStyle();
      pageClient(this.ctx)
        .updataProgramInformation({
          program_id: program.getId(),
          name,
          style_type: program.bgType,
          bg_style: typeof bgStyle === 'string' || typeof bgStyle === 'number' ? bgStyle : '',
        })
        .then(
          (answer) => {
            // A refused or failed rename ends silently, with the old name still on the tile.
            if (!isOk(answer)) return;
            program.setName(name);
            this.changed();
          },
          () => undefined,
        );
    });
  }

  /** Also copies a shared program whose id came from a scanned share code. */
  copySingleProgrammer(programId: string | number): void {
    pageClient(this.ctx)
      .copyProgram(programId)
      .then(
        (answer) => {
          if (!isOk(answer)) return errHanding(this.ctx, answer);
          popMsgHint(this.ctx, PROGRAM_COPIED);
          sendAppEvent(this.ctx, AppEvent.updataProgramSuccess);
        },
        (failure) => errHanding(this.ctx, failure),
      );
  }

  /** Deleted at once: unlike a board, a program is not confirmed first. */
  deleteSingleProgrammer(program: ProgramObject): void {
    const id = program.getId();
    pageClient(this.ctx)
      .deleteProgram(id)
      .then(
        (answer) => {
          if (!isOk(answer)) return errHanding(this.ctx, answer);
          // Filters the list as it stands when the answer arrives, so a reload made meanwhile is
          // not overwritten.
          this.programs = this.programs.filter((p) => p.getId() !== id);
          this.changed();
        },
        (failure) => errHanding(this.ctx, failure),
      );
  }
}
