/** Bad input for a command: one plain line for the administrator, and nothing was changed. */
export class AdminFailure extends Error {}

/** One refused row of an imported file, by the line it starts on. */
export interface RowProblem {
  line: number;
  reason: string;
}

/** A file refused whole: every bad row, so that all of them can be mended at once. */
export class ImportRefused extends Error {
  constructor(
    readonly file: string,
    readonly problems: RowProblem[],
  ) {
    super(`${file}: nothing imported, ${problems.length} bad row${problems.length === 1 ? '' : 's'}`);
  }
}

/** Collects the problems of a file's rows, then refuses the file when there were any. */
export class Problems {
  readonly list: RowProblem[] = [];
  add(line: number, reason: string): void {
    this.list.push({ line, reason });
  }
  refuseIfAny(file: string): void {
    if (this.list.length > 0)
      throw new ImportRefused(
        file,
        [...this.list].sort((a, b) => a.line - b.line),
      );
  }
}
