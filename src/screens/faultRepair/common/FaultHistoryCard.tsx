import * as fault from '../../../api/fault';
import { textOf } from '../../../components/common/formatValue';
import { FormColors } from '../../../components/common/FormStyle';
import { faultSysNoOf, isSelfCleared, type FaultMoveEntry, type FaultOrder } from '../../../model/FaultOrder';
import type { ScreenState } from '../../../navigation/ScreenState';
import type { HttpUtil } from '../../../utils/HttpUtil';
import '../../../components/common/formStyle.css';
import '../../../components/orderStyle/orderStyle.css';
import './faultRepair.css';

export interface FaultHistoryCardProps {
  /** The history as the server sent it; empty until it arrives. */
  entries: FaultMoveEntry[];
  /** 'tagged': each row ends in "恢复" (green) or "故障" (red); 'plain': no tag. */
  form: 'tagged' | 'plain';
  /** What a row shows for an absent name: '' (rows stay empty) or '-' (also for an empty name). */
  absentName?: '' | '-';
}

/** A detail screen that shows an order's fault history. */
export interface FaultHistoryScreen extends ScreenState<unknown> {
  readonly _httpUtil: HttpUtil;
  _order: FaultOrder;
  _history: FaultMoveEntry[];
}

export interface FaultHistoryOptions {
  /** The screen's own failure toast, in place of "_getFaultDetailFull: 访问异常！". */
  errorText?: string;
  /** Every reply that came, whatever its status (before its data is read). */
  answered?: () => void;
}

/** The order's fault history ("_getFaultDetailFull"), once at a detail screen's start. */
export function loadFaultHistory(state: FaultHistoryScreen, options: FaultHistoryOptions = {}): Promise<void> {
  return state.request('_getFaultDetailFull', () => fault.getFaultDetailMoveApp(state._httpUtil, faultSysNoOf(state._order)), {
    errorText: options.errorText,
    answered: options.answered,
    ok: (history) => state.setState(() => (state._history = history)),
  });
}

/** The tag of one history entry: "恢复" for a fault that cleared by itself, "故障" for anything else. */
export function historyTag(errorCommit: unknown): { text: string; color: string } {
  return isSelfCleared(errorCommit) ? { text: '恢复', color: FormColors.green } : { text: '故障', color: FormColors.red };
}

/** The name a history row shows. */
export function historyName(entry: FaultMoveEntry, absentName: '' | '-'): string {
  const name = textOf(entry.faultCodeName);
  if (absentName === '-') return name === null || name === '' ? '-' : name;
  return name ?? '';
}

/** The fault history of an order: one row per entry in reply order; rows do not react to taps. */
export function FaultHistoryCard({ entries, form, absentName = '' }: FaultHistoryCardProps) {
  return (
    <section className="lum-order-card fr-history" aria-label="故障履历">
      {entries.map((entry, index) => {
        const tag = form === 'tagged' ? historyTag(entry.errorCommit) : null;
        return (
          <div key={index} className="fr-history-row">
            <img className="fr-history-dot" src="/images/yuandian.png" alt="" />
            <span className="fr-history-name lum-form-lines-100">{historyName(entry, absentName)}</span>
            {tag !== null ? (
              <span className="fr-history-tag" style={{ color: tag.color }}>
                {tag.text}
              </span>
            ) : null}
          </div>
        );
      })}
    </section>
  );
}
