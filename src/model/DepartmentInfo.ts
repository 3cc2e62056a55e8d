/** A department of the department tree picker; `pId` is the parent department's id. */
export class DepartmentInfo {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly pId: number,
  ) {}
}
