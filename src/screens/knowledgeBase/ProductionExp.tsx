// "工作经验库": the work-experience library; a book opens its contents.
import { openRoute } from '../../navigation/routes';
import { useScreenState } from '../../navigation/ScreenState';
import { KnowledgeLibraryBody, _KnowledgeLibraryState, type KnowledgeBook, type LibraryKind } from './KnowledgeLibrary';

export class _ProductionExp extends _KnowledgeLibraryState {
  readonly kind: LibraryKind = { title: '工作经验库', type: 1 };

  open(book: KnowledgeBook): void {
    void openRoute(this.navigator, 'BookContent', { book });
  }
}

export function ProductionExp() {
  const state = useScreenState(() => new _ProductionExp(), {});
  return <KnowledgeLibraryBody state={state} />;
}
