// The expansion panels of the component lists: a header row with its arrow, the body while open.
import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './warehouse.css';

export interface Panel {
  header: ReactNode;
  body: ReactNode;
  open: boolean;
}

/** Reports the panel's index and whether it was open; the screen decides what opens. */
export function PanelList({ panels, onToggle, label }: { panels: Panel[]; onToggle: (index: number, wasOpen: boolean) => void; label: string }) {
  return (
    <div className="wh-panels" role="list" aria-label={label}>
      {panels.map((panel, index) => (
        <div key={index} className={`wh-panel${panel.open ? ' wh-panel-open' : ''}`} role="listitem">
          <button type="button" className="wh-panel-header" aria-expanded={panel.open} onClick={() => onToggle(index, panel.open)}>
            <div className="wh-panel-title">{panel.header}</div>
            <IonIcon icon={chevronDown} className="wh-panel-arrow" aria-hidden="true" />
          </button>
          <div className="wh-panel-body" aria-hidden={!panel.open}>
            <div className="wh-panel-inner">{panel.open ? panel.body : null}</div>
          </div>
        </div>
      ))}
    </div>
  );
}

/** A list tile: the title over its subtitle. */
export function Tile({ title, subtitle }: { title: ReactNode; subtitle: ReactNode }) {
  return (
    <div className="wh-tile">
      <div className="wh-tile-title">{title}</div>
      <div className="wh-tile-subtitle">{subtitle}</div>
    </div>
  );
}
