/**
 * Blockly's name database with a fresh-name search that resumes where the last search for the same
 * name stopped. Blockly's own search starts from the bare name every time, so a program with many
 * loops, each drawing a `count`, spends time growing with the square of the loop count. Names taken
 * in a generation stay taken until `reset`, so every suffix before the last one drawn is still
 * taken and resuming draws the same names.
 */
import * as Blockly from 'blockly';

export class SketchNames extends Blockly.Names {
  private readonly reserved: Set<string>;
  private readonly taken = new Set<string>();
  /** Per legal name, the suffix of the last name drawn from it (null for the bare name). */
  private readonly lastSuffix = new Map<string, number | null>();
  private readonly legalNames = new Map<string, string>();
  /** An empty database whose first answer for a name is Blockly's legal form of it. */
  private readonly blank = new Blockly.Names('');

  constructor(reservedWords: string) {
    super(reservedWords);
    this.reserved = new Set(reservedWords ? reservedWords.split(',') : []);
  }

  override reset(): void {
    super.reset();
    this.taken.clear();
    this.lastSuffix.clear();
    this.legalNames.clear();
  }

  override getDistinctName(name: string, type: Blockly.Names.NameType | string): string {
    const legal = this.legalName(name, type);
    let suffix = this.lastSuffix.get(legal) ?? null;
    while (this.isTaken(legal + (suffix ?? ''))) suffix = suffix ? suffix + 1 : 2;
    const distinct = legal + (suffix ?? '');
    this.lastSuffix.set(legal, suffix);
    this.taken.add(distinct);
    return distinct;
  }

  private isTaken(name: string): boolean {
    return this.taken.has(name) || this.reserved.has(name);
  }

  private legalName(name: string, type: Blockly.Names.NameType | string): string {
    let legal = this.legalNames.get(name);
    if (legal === undefined) {
      legal = this.blank.getDistinctName(name, type);
      this.blank.reset();
      this.legalNames.set(name, legal);
    }
    return legal;
  }
}
