import { IonContent } from '@ionic/react';
import * as knowledge from '../../../api/knowledge';
import { LumAppBar } from '../../../components/common/LumAppBar';
import { AttachmentDownload } from '../../../components/knowledge/AttachmentDownload';
import { KnowledgePanels } from '../../../components/knowledge/KnowledgePanels';
import { knowledgePanels, type KnowledgeContent } from '../../../components/knowledge/KnowledgeRecords';
import { toggledStates, type ExpandContent1, type ExpandHead1, type ExpandState } from '../../../model/ExpandRows';
import { openRoute } from '../../../navigation/routes';
import { ScreenState, useScreenState } from '../../../navigation/ScreenState';
import { HttpUtil } from '../../../utils/HttpUtil';
import type { FaultGatherDetail } from '../../../model/FaultOrder';
import './repairRecord.css';

export interface FaultContentProps {
  /** The reported fault whose knowledge is shown. */
  detail: FaultGatherDetail;
}

const TITLE_STYLE = { color: 'white', fontSize: 18 } as const;

export class _FaultContent extends ScreenState<FaultContentProps> {
  readonly _httpUtil = new HttpUtil();
  _heads: ExpandHead1[] = [];
  _states: ExpandState[] = [];
  readonly _download = new AttachmentDownload(
    {
      http: this._httpUtil,
      isActive: () => this.active,
      toast: (text) => this.toast(text),
      openAppendix: (path, fileType) => void openRoute(this.navigator, 'Appendix', { path, fileType }),
    },
    '1',
  );

  override initState(): void {
    this.launch('_getKnowledgeBookContentByFaultApp', () => this._getKnowledgeBookContentByFaultApp());
    this.launch('_localfilePath', () => this._download._localfilePath());
  }

  _getKnowledgeBookContentByFaultApp(): Promise<void> {
    const { faultCode, directorySysNo } = this.props.detail;
    return this.request<KnowledgeContent[] | null>(
      '_getKnowledgeBookContentByFaultApp',
      () => {
        if (typeof faultCode !== 'string') throw new TypeError('the fault has no fault code');
        return knowledge.getKnowledgeBookContentByFaultApp(this._httpUtil, faultCode);
      },
      {
        ok: (data) => {
          const panels = data === null || data === undefined ? undefined : knowledgePanels(data, directorySysNo);
          this.setState(() => {
            if (panels === undefined) return;
            this._heads = panels.heads;
            this._states = panels.states;
          });
        },
      },
    );
  }

  _setExpandOpenOrClose(index: number, isExpanded: boolean): void {
    this.setState(() => (this._states = toggledStates(this._states, index, isExpanded)));
  }

  _downloadFile(detail: ExpandContent1): void {
    this.launch('_downloadFile', () =>
      this._download._downloadFile(detail.directorySysNo, detail.contentDetailSysNo, detail.fileName, detail.fileType),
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
          <KnowledgePanels
            heads={state._heads}
            states={state._states}
            onToggle={(index, isExpanded) => state._setExpandOpenOrClose(index, isExpanded)}
            onAttachment={(detail) => state._downloadFile(detail)}
          />
        )}
      </IonContent>
    </>
  );
}
