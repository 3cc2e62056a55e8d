// A book of the study material: its files, each opened from the cache or downloaded first.
import { IonContent } from '@ionic/react';
import * as knowledge from '../../api/knowledge';
import { LumAppBar } from '../../components/common/LumAppBar';
import { LumBottomNavigationBar, LumDashboardButton } from '../../components/common/LumBottomNavigationBar';
import { WindowedList } from '../../components/common/WindowedList';
import { AttachmentDownload } from '../../components/knowledge/AttachmentDownload';
import { openRoute } from '../../navigation/routes';
import { ScreenState, useScreenState } from '../../navigation/ScreenState';
import { HttpUtil } from '../../utils/HttpUtil';
import { bookSysNoOf } from './BookContent';
import { knowledgePageQuery, type KnowledgeBook } from './KnowledgeLibrary';
import './knowledgeBase.css';

export interface StudyBookContentProps {
  book: KnowledgeBook;
}

/** One file of a study book. */
export interface KnowledgeFile {
  name?: string;
  fileSysNo?: unknown;
  fileName?: string;
  fileType?: string;
  [key: string]: unknown;
}

/** The row shown until the files have come: it stands for "no data" and starts nothing. */
export const PLACEHOLDER_FILE: Readonly<KnowledgeFile> = Object.freeze({
  bookSysNo: 'TEST',
  fileSysNo: 'TEST',
  name: '未查到数据',
  editMenId: 71,
  editDate: '',
  isEnable: false,
  isDel: false,
  isPublic: true,
  fileType: '.pdf',
  fileName: '',
  path: '',
  departmentId: 0,
  departmentName: null,
  directoryName: '',
});

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

export class _StudyBookContent extends ScreenState<StudyBookContentProps> {
  readonly _httpUtil = new HttpUtil();
  _rows: KnowledgeFile[] = [PLACEHOLDER_FILE];
  readonly _download = new AttachmentDownload(
    {
      http: this._httpUtil,
      isActive: () => this.active,
      toast: (text) => this.toast(text),
      openAppendix: (path, fileType) => void openRoute(this.navigator, 'Appendix', { path, fileType }),
    },
    '2',
  );

  override initState(): void {
    this.launch('_localfilePath', () => this._download._localfilePath());
    this.launch('_getKnowledgeBookFilePageApp', () => this._getKnowledgeBookFilePageApp());
  }

  _getKnowledgeBookFilePageApp(): Promise<void> {
    const { book } = this.props;
    return this.request(
      '_getKnowledgeBookFilePageApp',
      () => {
        const query = { ...knowledgePageQuery(1, '', '', 2), bookSysNo: bookSysNoOf(book) };
        return knowledge.getKnowledgeBookFilePageApp(this._httpUtil, query);
      },
      {
        ok: (data) => {
          if (data === null) return;
          this.setState(() => (this._rows = data.listData));
        },
      },
    );
  }

  /** A file: from the cache, or downloaded; its directory is the book's. */
  _downloadFile(file: KnowledgeFile): void {
    if (file === PLACEHOLDER_FILE) return;
    const directorySysNo = textOf(this.props.book.directorySysNo);
    this.launch('_downloadFile', () =>
      this._download._downloadFile(directorySysNo, textOf(file.fileSysNo), file.fileName, textOf(file.fileType)),
    );
  }
}

/** A file cell's height until it is drawn. */
const FILE_CELL_ESTIMATE = 57;

function _lstTiles(state: _StudyBookContent) {
  return (
    <section className="kb-section" aria-label="学习资料附件">
      <div className="kb-section-header">学习资料附件</div>
      <WindowedList
        className="kb-section-cells"
        scroller="content"
        items={state._rows}
        estimateSize={FILE_CELL_ESTIMATE}
        row={(file, _i, props) => (
          <button {...props} type="button" className="kb-cell kb-file" onClick={() => state._downloadFile(file)}>
            <img src="/images/appendix.png" alt="" style={{ height: 20 }} />
            <span className="kb-cell-title">{textOf(file.name)}</span>
          </button>
        )}
      />
    </section>
  );
}

/** A study book's files; the back button returns to the book list as it was left. */
export function StudyBookContent(props: StudyBookContentProps) {
  const state = useScreenState(() => new _StudyBookContent(), props);
  const title = props.book.bookName;
  return (
    <>
      <LumAppBar title={typeof title === 'string' ? title : null} titleStyle={{ color: 'white', fontSize: 18 }} showBack popResult="" />
      <IonContent className="kb-content">
        <div className="kb-list">{_lstTiles(state)}</div>
      </IonContent>
      <LumDashboardButton />
      <LumBottomNavigationBar />
    </>
  );
}
