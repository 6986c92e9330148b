/** The body of a code submission. */
export class CodeModel {
  constructor(readonly code: string) {}

  toJson(): { code: string } {
    return { code: this.code };
  }
}
