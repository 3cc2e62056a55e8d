// What the knowledge content screens share: the panels of a content reply, their open flags, and each
// detail's attachment through the download cache.
import { toggledStates, type ExpandContent1, type ExpandHead1, type ExpandState } from '../../model/ExpandRows';
import { openRoute } from '../../navigation/routes';
import { ScreenState } from '../../navigation/ScreenState';
import { HttpUtil } from '../../utils/HttpUtil';
import { AttachmentDownload } from './AttachmentDownload';
import { KnowledgePanels } from './KnowledgePanels';
import { knowledgePanels } from './KnowledgeRecords';

export abstract class KnowledgeContentState<P> extends ScreenState<P> {
  readonly _httpUtil = new HttpUtil();
  _heads: ExpandHead1[] = [];
  _states: ExpandState[] = [];
  readonly _download: AttachmentDownload;

  /** `loginOnExpiry`: a download answered with an expired login goes to the login page. */
  constructor(loginOnExpiry: boolean) {
    super();
    this._download = new AttachmentDownload(
      {
        http: this._httpUtil,
        isActive: () => this.active,
        toast: (text) => this.toast(text),
        openAppendix: (path, fileType) => void openRoute(this.navigator, 'Appendix', { path, fileType }),
        ...(loginOnExpiry ? { goLoginPage: () => this.goLoginPage() } : {}),
      },
      '1',
    );
  }

  /** Shows the contents of a reply as panels, every detail filed under `directorySysNo`; no data keeps what is shown. */
  _showContents(data: unknown, directorySysNo: unknown): void {
    const panels = data === null || data === undefined ? undefined : knowledgePanels(data, directorySysNo);
    this.setState(() => {
      if (panels === undefined) return;
      this._heads = panels.heads;
      this._states = panels.states;
    });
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

/** The panels of a knowledge content screen, bound to its state. */
export function KnowledgeContentPanels<P>({ state }: { state: KnowledgeContentState<P> }) {
  return (
    <KnowledgePanels
      heads={state._heads}
      states={state._states}
      onToggle={(index, isExpanded) => state._setExpandOpenOrClose(index, isExpanded)}
      onAttachment={(detail) => state._downloadFile(detail)}
    />
  );
}
