/** A piece of equipment offered by the fault forms; the fault report form leaves `macSysNo` empty. */
export class MacInfo {
  constructor(
    readonly macCode: string,
    readonly macName: string,
    readonly macSysNo: string = '',
  ) {}
}
