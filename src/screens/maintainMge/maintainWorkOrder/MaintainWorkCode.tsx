import { IonContent, IonInput, IonItem, IonLabel, IonList, IonToggle } from '@ionic/react';
import { LumAppBar } from '../../../components/common/LumAppBar';
import type { MaintenanceCodeItem } from '../../../model/MaintenanceOrder';
import { ScreenState, useScreenState } from '../../../navigation/ScreenState';
import { blurOutsideFields } from '../../../components/common/blurOutsideFields';
import './maintainWork.css';

export interface MaintainWorkCodeProps {
  /** One project's own item list: every change is written into it at once. */
  items: MaintenanceCodeItem[];
}

const TITLE_STYLE = { color: 'white', fontSize: 20 };

export class _MaintainWorkCode extends ScreenState<MaintainWorkCodeProps> {
  /** A switch item's state follows its stored value: on without one, else on exactly for "1". */
  static switchState(item: MaintenanceCodeItem): boolean {
    item.bValue = item.value === undefined || item.value === null ? true : item.value === '1';
    return item.bValue;
  }

  _toggle(item: MaintenanceCodeItem, on: boolean): void {
    this.setState(() => {
      item.bValue = on;
      item.value = on ? '1' : '0';
    });
  }

  _enter(item: MaintenanceCodeItem, value: string): void {
    this.setState(() => (item.value = value));
  }

  _buildList() {
    return this.props.items.map((item, index) => {
      const content = typeof item.maintenanceContent === 'string' ? item.maintenanceContent : '';
      if (item.type === 0) {
        const on = _MaintainWorkCode.switchState(item);
        return (
          <IonItem key={index} className="mw-code-row" lines="none">
            <IonLabel className="mw-code-text"><span>{content}</span></IonLabel>
            <IonToggle
              slot="end"
              aria-label={content}
              className={on ? 'mw-toggle-on' : 'mw-toggle-off'}
              checked={on}
              onIonChange={(event) => this._toggle(item, event.detail.checked)}
            />
          </IonItem>
        );
      }
      return (
        <IonItem key={index} className="mw-code-row" lines="none">
          <IonInput
            label={content}
            labelPlacement="floating"
            placeholder="请输入结果"
            maxlength={30}
            counter
            value={typeof item.value === 'string' ? item.value : ''}
            onIonInput={(event) => this._enter(item, event.detail.value ?? '')}
          />
        </IonItem>
      );
    });
  }
}

/** "维护项目内容": one project's check items, switches and result fields. */
export function MaintainWorkCode(props: MaintainWorkCodeProps) {
  const state = useScreenState(() => new _MaintainWorkCode(), props);
  return (
    <>
      <LumAppBar title="维护项目内容" titleStyle={TITLE_STYLE} showBack popResult="" />
      <IonContent className="mw-content" onClick={(event) => blurOutsideFields(event.target)}>
        <IonList className="mw-code-list">{state._buildList()}</IonList>
      </IonContent>
    </>
  );
}
