/** A device type offered by the fault forms. */
export class DeviceTypeInfo {
  constructor(
    readonly deviceTypeCode: string,
    readonly deviceTypeName: string,
  ) {}
}
