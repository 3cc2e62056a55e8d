// "学习资料": the study material; a book opens its files.
import { openRoute } from '../../navigation/routes';
import { useScreenState } from '../../navigation/ScreenState';
import { KnowledgeLibraryBody, _KnowledgeLibraryState, type KnowledgeBook, type LibraryKind } from './KnowledgeLibrary';

export class _StudyMaterial extends _KnowledgeLibraryState {
  readonly kind: LibraryKind = { title: '学习资料', type: 2 };

  open(book: KnowledgeBook): void {
    void openRoute(this.navigator, 'StudyBookContent', { book });
  }
}

export function StudyMaterial() {
  const state = useScreenState(() => new _StudyMaterial(), {});
  return <KnowledgeLibraryBody state={state} />;
}
