import { IonContent } from '@ionic/react';
import * as knowledge from '../../../api/knowledge';
import { LumAppBar } from '../../../components/common/LumAppBar';
import { KnowledgeContentPanels, KnowledgeContentState } from '../../../components/knowledge/KnowledgeContentState';
import { useScreenState } from '../../../navigation/ScreenState';
import type { FaultGatherDetail } from '../../../model/FaultOrder';
import './repairRecord.css';

export interface FaultContentProps {
  /** The reported fault whose knowledge is shown. */
  detail: FaultGatherDetail;
}

const TITLE_STYLE = { color: 'white', fontSize: 18 } as const;

export class _FaultContent extends KnowledgeContentState<FaultContentProps> {
  constructor() {
    super(true);
  }

  override initState(): void {
    this.launch('_getKnowledgeBookContentByFaultApp', () => this._getKnowledgeBookContentByFaultApp());
    this.launch('_localfilePath', () => this._download._localfilePath());
  }

  _getKnowledgeBookContentByFaultApp(): Promise<void> {
    const { faultCode, directorySysNo } = this.props.detail;
    return this.request(
      '_getKnowledgeBookContentByFaultApp',
      () => {
        if (typeof faultCode !== 'string') throw new TypeError('the fault has no fault code');
        return knowledge.getKnowledgeBookContentByFaultApp(this._httpUtil, faultCode);
      },
      { ok: (data) => this._showContents(data, directorySysNo) },
    );
  }
}

/** The knowledge filed under one reported fault's code, as panels with their attachments. */
export function FaultContent(props: FaultContentProps) {
  const state = useScreenState(() => new _FaultContent(), props);
  const title = props.detail.faultName;
  return (
    <>
      <LumAppBar title={typeof title === 'string' ? title : null} titleStyle={TITLE_STYLE} showBack popResult="" />
      <IonContent className="rr-content">
        {state._heads.length === 0 ? (
          <div className="rr-no-knowledge">当前故障还未上传处理资料！</div>
        ) : (
          <KnowledgeContentPanels state={state} />
        )}
      </IonContent>
    </>
  );
}
