import { textOf } from '../../../components/common/formatValue';
import { FormColors } from '../../../components/common/FormStyle';
import { isSelfCleared, type FaultMoveEntry } from '../../../model/FaultOrder';
import './faultRepair.css';

export interface FaultHistoryCardProps {
  /** The history as the server sent it; empty until it arrives. */
  entries: FaultMoveEntry[];
  /** 'tagged': each row ends in "恢复" (green) or "故障" (red); 'plain': no tag. */
  form: 'tagged' | 'plain';
  /** What a row shows for an absent name: '' (rows stay empty) or '-' (also for an empty name). */
  absentName?: '' | '-';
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
    <section className="fr-card fr-history" aria-label="故障履历">
      {entries.map((entry, index) => {
        const tag = form === 'tagged' ? historyTag(entry.errorCommit) : null;
        return (
          <div key={index} className="fr-history-row">
            <img className="fr-history-dot" src="/images/yuandian.png" alt="" />
            <span className="fr-history-name">{historyName(entry, absentName)}</span>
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
