/** A specialty offered by the fault forms (from the server; there is no local table). */
export class SpecialtyInfo {
  constructor(
    readonly specialtyCode: string,
    readonly specialtyName: string,
  ) {}
}
