import { IonContent, IonItem, IonLabel, IonList, IonListHeader, IonNote } from '@ionic/react';
import { LumAppBar } from '../../../components/common/LumAppBar';
import type { MaintenanceConfig } from '../../../model/MaintenanceOrder';
import { openRoute } from '../../../navigation/routes';
import { ScreenState, useScreenState } from '../../../navigation/ScreenState';
import { blurOutsideFields } from '../../../components/common/blurOutsideFields';
import './maintainWork.css';

export interface MaintainWorkProjectProps {
  /** The plan's own project list: the item pages write into it. */
  projects: MaintenanceConfig[];
}

const TITLE_STYLE = { color: 'white', fontSize: 20 };

const itemsOf = (project: MaintenanceConfig) => (Array.isArray(project.maintenancecodeList) ? project.maintenancecodeList : []);

export class _MaintainWorkProject extends ScreenState<MaintainWorkProjectProps> {
  /** A project's items, when it has any. */
  _open(project: MaintenanceConfig): void {
    const items = itemsOf(project);
    if (items.length === 0) return;
    void openRoute(this.navigator, 'MaintainWorkCode', { items });
  }

  _listMaintenance() {
    return this.props.projects.map((project, index) => (
      <IonItem key={index} button detail onClick={() => this._open(project)}>
        <IonLabel><span>{typeof project.maintenanceProjectText === 'string' ? project.maintenanceProjectText : ''}</span></IonLabel>
        <IonNote slot="end"><span>{`请选择(${itemsOf(project).length})`}</span></IonNote>
      </IonItem>
    ));
  }

  _buildListEx() {
    return (
      <IonList lines="full" className="mw-section">
        <IonListHeader className="mw-section-title mw-section-title-16">
          <IonLabel>工单维护项目</IonLabel>
        </IonListHeader>
        {this._listMaintenance()}
      </IonList>
    );
  }
}

/** "工单维护项目": the plan's projects with the number of their check items. */
export function MaintainWorkProject(props: MaintainWorkProjectProps) {
  const state = useScreenState(() => new _MaintainWorkProject(), props);
  return (
    <>
      <LumAppBar title="工单维护项目" titleStyle={TITLE_STYLE} showBack popResult="" />
      <IonContent className="mw-content" onClick={(event) => blurOutsideFields(event.target)}>
        {state._buildListEx()}
      </IonContent>
    </>
  );
}
