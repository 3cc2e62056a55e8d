/** The device information record; `deviceId` stays empty where the platform gives none. */
export class SysInfo {
  /** Android id on Android, identifier for vendor on iOS, "" elsewhere or after a read error. */
  deviceId = '';
}
