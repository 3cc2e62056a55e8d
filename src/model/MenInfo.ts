/** A staff member offered by the staff picker (no department id: the picker knows the department). */
export class MenInfo {
  constructor(
    readonly menId: number,
    readonly menName: string,
    readonly postName: string,
  ) {}
}
