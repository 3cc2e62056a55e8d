// A book of the work-experience library: its contents as panels, each detail's attachment on a tap.
import { IonContent } from '@ionic/react';
import * as knowledge from '../../api/knowledge';
import { LumAppBar } from '../../components/common/LumAppBar';
import { LumBottomNavigationBar, LumDashboardButton } from '../../components/common/LumBottomNavigationBar';
import { KnowledgeContentPanels, KnowledgeContentState } from '../../components/knowledge/KnowledgeContentState';
import { useScreenState } from '../../navigation/ScreenState';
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

export class _BookContent extends KnowledgeContentState<BookContentProps> {
  constructor() {
    super(false);
  }

  override initState(): void {
    this.launch('_getKnowledgeBookContentApp', () => this._getKnowledgeBookContentApp());
    this.launch('_localfilePath', () => this._download._localfilePath());
  }

  _getKnowledgeBookContentApp(): Promise<void> {
    const { book } = this.props;
    return this.request(
      '_getKnowledgeBookContentApp',
      () => knowledge.getKnowledgeBookContentApp(this._httpUtil, bookSysNoOf(book)),
      // Every detail's attachment is filed under the book's directory.
      { ok: (data) => this._showContents(data, book.directorySysNo) },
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
        <KnowledgeContentPanels state={state} />
      </IonContent>
      <LumDashboardButton />
      <LumBottomNavigationBar />
    </>
  );
}
