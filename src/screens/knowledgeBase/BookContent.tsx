// A book of the work-experience library: its contents as panels, each detail's attachment on a tap.
import { IonContent } from '@ionic/react';
import * as knowledge from '../../api/knowledge';
import { LumAppBar } from '../../components/common/LumAppBar';
import { LumBottomNavigationBar, LumDashboardButton } from '../../components/common/LumBottomNavigationBar';
import { AttachmentDownload } from '../../components/knowledge/AttachmentDownload';
import { KnowledgePanels } from '../../components/knowledge/KnowledgePanels';
import { knowledgePanels } from '../../components/knowledge/KnowledgeRecords';
import { toggledStates, type ExpandContent1, type ExpandHead1, type ExpandState } from '../../model/ExpandRows';
import { openRoute } from '../../navigation/routes';
import { ScreenState, useScreenState } from '../../navigation/ScreenState';
import { HttpUtil } from '../../utils/HttpUtil';
import type { KnowledgeBook } from './KnowledgeLibrary';
import './knowledgeBase.css';

export interface BookContentProps {
  book: KnowledgeBook;
}

/** A book's number as it is sent: a text, or a number in its text form; throws for anything else. */
export function bookSysNoOf(book: KnowledgeBook): string {
  const value = book.bookSysNo;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new TypeError('the book has no number');
}

export class _BookContent extends ScreenState<BookContentProps> {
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
    this.launch('_getKnowledgeBookContentApp', () => this._getKnowledgeBookContentApp());
    this.launch('_localfilePath', () => this._download._localfilePath());
  }

  _getKnowledgeBookContentApp(): Promise<void> {
    const { book } = this.props;
    return this.request<unknown>(
      '_getKnowledgeBookContentApp',
      () => knowledge.getKnowledgeBookContentApp(this._httpUtil, bookSysNoOf(book)),
      {
        ok: (data) => {
          // Every detail's attachment is filed under the book's directory.
          const panels = data === null || data === undefined ? undefined : knowledgePanels(data, book.directorySysNo);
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

/** A book's contents; the back button returns to the book list as it was left. */
export function BookContent(props: BookContentProps) {
  const state = useScreenState(() => new _BookContent(), props);
  const title = props.book.bookName;
  return (
    <>
      <LumAppBar title={typeof title === 'string' ? title : null} titleStyle={{ color: 'white', fontSize: 18 }} showBack popResult="" />
      <IonContent className="kb-content">
        <KnowledgePanels
          heads={state._heads}
          states={state._states}
          onToggle={(index, isExpanded) => state._setExpandOpenOrClose(index, isExpanded)}
          onAttachment={(detail) => state._downloadFile(detail)}
        />
      </IonContent>
      <LumDashboardButton />
      <LumBottomNavigationBar />
    </>
  );
}
