type Listener = () => void;

/**
 * The state of a filter bar, shared by its header and its panels and owned by the screen. `show` and `hide`
 * notify the listeners; the header's measurement does not.
 */
export class DropdownMenuController {
  /** The bottom edge of the header, measured from the top of the shared stack; set by the header on every tap. */
  dropDownHearderHeight = 0;
  /** The open panel, or the one opened last. */
  menuIndex = 0;
  /** Whether a panel is open. */
  isShow = false;

  private readonly listeners = new Set<Listener>();

  show(index: number): void {
    this.isShow = true;
    this.menuIndex = index;
    this.notifyListeners();
  }

  /** Closes the open panel; `menuIndex` stays. */
  hide(): void {
    this.isShow = false;
    this.notifyListeners();
  }

  /** Stores where the header ends; notifies nobody. */
  setDropDownHearderHeight(height: number): void {
    this.dropDownHearderHeight = height;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  private notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
