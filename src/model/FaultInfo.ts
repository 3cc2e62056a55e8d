/** A fault phenomenon offered by the fault forms and the maintenance execution form. */
export class FaultInfo {
  constructor(
    readonly faultCode: string,
    readonly faultCodeName: string,
  ) {}
}
