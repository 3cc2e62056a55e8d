/** A line offered by a picker or a drop-down filter; `isSelected` marks the chosen entry of a filter list. */
export class LineInfo {
  constructor(
    readonly lineCode: string,
    readonly lineName: string,
    public isSelected: boolean = false,
  ) {}
}
