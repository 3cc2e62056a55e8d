import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import type { ExpandContent1, ExpandHead1, ExpandState } from '../../model/ExpandRows';
import './knowledgePanels.css';

export interface KnowledgePanelsProps {
  heads: readonly ExpandHead1[];
  states: readonly ExpandState[];
  /** The expand arrow of panel `index` was tapped; `isExpanded` is its state before the tap. */
  onToggle: (index: number, isExpanded: boolean) => void;
  /** "查看附件" of a detail. */
  onAttachment: (detail: ExpandContent1) => void;
}

/** The rows of one panel's body: each detail's title and proposer, and its attachment button. */
export function KnowledgeDetails({ details, onAttachment }: { details: readonly ExpandContent1[]; onAttachment: (detail: ExpandContent1) => void }) {
  if (details.length === 0) {
    return (
      <div className="lum-knowledge-detail">
        <div>内容：</div>
        <div>还未添加内容！</div>
      </div>
    );
  }
  return (
    <>
      {details.map((detail, i) => (
        <div key={i} className="lum-knowledge-detail">
          <div>内容：</div>
          <div className="lum-knowledge-detail-title">{detail.title}</div>
          <div>提出人：{detail.men}</div>
          {detail.fileName !== '' ? (
            <button type="button" className="lum-knowledge-attachment" onClick={() => onAttachment(detail)}>
              查看附件
            </button>
          ) : null}
        </div>
      ))}
    </>
  );
}

/** The knowledge contents as expansion panels; any number may be open at once. */
export function KnowledgePanels({ heads, states, onToggle, onAttachment }: KnowledgePanelsProps) {
  return (
    <div className="lum-knowledge-panels">
      {heads.map((head, index) => {
        const open = states.find((s) => s.key === index)?.open ?? false;
        return (
          <section key={index} className="lum-knowledge-panel" data-open={open}>
            <div className="lum-knowledge-header">
              <img src="/images/tableContents.png" alt="" height={24} />
              <span className="lum-knowledge-title">{head.title}</span>
              <button
                type="button"
                className="lum-knowledge-arrow"
                aria-label={open ? '收起' : '展开'}
                aria-expanded={open}
                onClick={() => onToggle(index, open)}
              >
                <IonIcon icon={chevronDown} aria-hidden="true" style={{ transform: open ? 'rotate(180deg)' : 'none' }} />
              </button>
            </div>
            <div className="lum-knowledge-body" style={{ gridTemplateRows: open ? '1fr' : '0fr' }}>
              <div className="lum-knowledge-body-inner" inert={!open} aria-hidden={!open}>
                <KnowledgeDetails details={head.contents} onAttachment={onAttachment} />
              </div>
            </div>
          </section>
        );
      })}
    </div>
  );
}
