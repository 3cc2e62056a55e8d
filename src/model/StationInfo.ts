/** A station offered by a picker or a drop-down filter; `isSelected` marks the chosen entry of a filter list. */
export class StationInfo {
  constructor(
    readonly stationCode: string,
    readonly stationName: string,
    public isSelected: boolean = false,
  ) {}
}
