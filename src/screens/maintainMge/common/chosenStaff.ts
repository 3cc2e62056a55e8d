// The first step of both maintenance staff sends: the chosen staff's ids, or the press answered at once.
import { chosenMenIds } from '../../../model/MaintenanceOrder';
import type { StaffPickerState } from '../../common/orders/StaffPicker';

/**
 * The `menId` of every chosen row in list order; with none chosen, or a row whose id is no integer, the
 * button is ready again, the toast shows and nothing is returned.
 */
export function chosenStaffOrStop<P>(state: StaffPickerState<P>, failed: string, done: () => void): number[] | undefined {
  const stop = (text: string) => {
    done();
    state.toast(text);
  };
  let menIds: number[];
  try {
    menIds = chosenMenIds(state._menRows);
  } catch {
    stop(failed);
    return undefined;
  }
  if (menIds.length === 0) {
    stop('未选择派发人员！');
    return undefined;
  }
  return menIds;
}
