// The knowledge library browser shared by the twins: a search field, one page of books, and the
// library's directory tree in an end drawer.
import { IonContent, IonIcon, IonMenu } from '@ionic/react';
import { book as bookIcon, bookmarkOutline, chevronForward } from 'ionicons/icons';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import * as knowledge from '../../api/knowledge';
import type { KnowledgePageQuery } from '../../api/knowledge';
import { LumAppBar } from '../../components/common/LumAppBar';
import { LumBottomNavigationBar, LumDashboardButton } from '../../components/common/LumBottomNavigationBar';
import { SearchWidget } from '../../components/common/SearchWidget';
import { TreeView, type TreeViewTheme } from '../../components/common/tree/TreeView';
import { WindowedList, type WindowedRowProps } from '../../components/common/WindowedList';
import { TreeViewController, type TreeNode } from '../../components/common/tree/TreeViewController';
import { ScreenState } from '../../navigation/ScreenState';
import { platform } from '../../platform/registry';
import { HttpUtil } from '../../utils/HttpUtil';
import { LatestQuery } from '../../utils/LatestQuery';
import './knowledgeBase.css';
import { count, records } from '../../api/decode';

/** One row of the book list, handed whole to the book's screen. */
export interface KnowledgeBook {
  bookName: string;
  directoryName: string;
  bookSysNo?: unknown;
  directorySysNo?: string;
  [key: string]: unknown;
}

/** One directory of the tree, as the server sends it. */
export interface KnowledgeDirectory {
  name: string;
  directorySysNo: string;
  childrenList: KnowledgeDirectory[];
}

/** The books asked for at once. */
export const PAGE_ROWS = 10;

/** The node that stands for a library without directories: it starts nothing. */
export const PLACEHOLDER_NODE_KEY = '1';
const PLACEHOLDER_NODE_LABEL = '未找到资料架，请联系管理员';

/** The body of a book request, keys in the order the server reads them. */
export function knowledgePageQuery(page: number, key: string, directorySysNo: string, type: number): KnowledgePageQuery {
  return { page, row: PAGE_ROWS, key, directorySysNo, bookSysNo: '', contentSysNo: '', type };
}

function placeholderNode(): TreeNode {
  return { key: PLACEHOLDER_NODE_KEY, label: PLACEHOLDER_NODE_LABEL, children: [], expanded: true, icon: bookIcon };
}

/** Directory entries as tree nodes: the roots as `expanded` says, every deeper level collapsed. Throws on another shape. */
export function initNodeInfo(entries: unknown, expanded: boolean): TreeNode[] {
  return records(entries, 'the directories').map((e) => {
    if (typeof e.name !== 'string' || typeof e.directorySysNo !== 'string' || !Array.isArray(e.childrenList)) {
      throw new TypeError('a directory has no name, number or childrenList');
    }
    return {
      key: e.directorySysNo,
      label: e.name,
      expanded,
      icon: expanded ? bookIcon : bookmarkOutline,
      children: e.childrenList.length > 0 ? initNodeInfo(e.childrenList, false) : [],
    };
  });
}

/** A stored book reply: its rows and its page count; throws for another shape. */
export function bookPage(data: Record<string, unknown>): { rows: KnowledgeBook[]; pageCount: number } {
  const rows = records<KnowledgeBook>(data.listData, 'the books');
  const pageCount = count(data.pageNum, 'pageNum');
  for (const r of rows) {
    if (typeof r.bookName !== 'string' || typeof r.directoryName !== 'string') throw new TypeError('a book has no name or shelf');
  }
  return { rows, pageCount };
}

export interface LibraryKind {
  title: string;
  type: 1 | 2;
}

export abstract class _KnowledgeLibraryState extends ScreenState {
  abstract readonly kind: LibraryKind;
  /** Opens a book's screen. */
  abstract open(book: KnowledgeBook): void;
  readonly _httpUtil = new HttpUtil();
  /** The `pageNum` of the last stored reply. */
  _pageCount = 0;
  /** The page the shown rows are; it rises only when that page has arrived. */
  _page = 1;
  _treeViewController = new TreeViewController();
  _nodes: TreeNode[] = [];
  /** The rows of the last stored reply; none before the first. */
  _rows: KnowledgeBook[] | undefined;
  /** The search key and directory the rows answer. */
  _query = { key: '', directorySysNo: '' };
  /** "继续加载" is under way. */
  _loadingMore = false;
  /** Closes the drawer; the component hands it over while it is drawn. */
  private _closeDrawer: (() => void) | undefined;

  setDrawerCloser(close: (() => void) | undefined): void {
    this._closeDrawer = close;
  }

  closeDrawer(): void {
    this._closeDrawer?.();
  }
  private readonly _books = new LatestQuery();

  override initState(): void {
    this.launch('_getDirectoryApp', () => this._getDirectoryApp());
    this.launch('_getKnowledgeBookPageApp', () => this._getKnowledgeBookPageApp(1));
    if (this._nodes.length === 0) {
      this._nodes = [placeholderNode()];
      this._treeViewController = new TreeViewController({ children: this._nodes });
    }
  }

  _getDirectoryApp(): Promise<void> {
    return this.request('_getDirectoryApp', () => knowledge.getDirectoryApp(this._httpUtil), {
      ok: (data) => {
        if (data === null) return;
        // Converted whole first: a broken entry leaves the tree as it was.
        const nodes = initNodeInfo(data, true);
        this.setState(() => {
          this._nodes = nodes;
          this._treeViewController = new TreeViewController({ children: nodes });
        });
      },
    });
  }

  /** Asks for `page` of the current query; the rows and the page change only when it arrives. */
  _getKnowledgeBookPageApp(page: number): Promise<void> {
    const { key, directorySysNo } = this._query;
    const query = knowledgePageQuery(page, key, directorySysNo, this.kind.type);
    const current = this._books.claim();
    return this.request('_getServiceCode', () => knowledge.getKnowledgeBookPageApp(this._httpUtil, query), {
      current,
      ok: (data) => {
        if (data === null) return;
        const { rows, pageCount } = bookPage(data);
        this.setState(() => {
          this._rows = rows;
          this._pageCount = pageCount;
          this._page = page;
        });
      },
    });
  }

  /** The search field's text: all books of that key, from page 1; the tree keeps its selection. */
  search(text: string): void {
    this._query = { key: text, directorySysNo: '' };
    this._loadingMore = false;
    this.launch('_getKnowledgeBookPageApp', () => this._getKnowledgeBookPageApp(1));
  }

  /** A directory without sub-directories: its books from page 1, the node highlighted, the drawer closed. */
  _onNodeTap(key: string): void {
    // The placeholder stands for "no directories": there is nothing to ask for.
    if (key === PLACEHOLDER_NODE_KEY && this._nodes.length === 1 && this._nodes[0].label === PLACEHOLDER_NODE_LABEL) return;
    this._query = { key: '', directorySysNo: key };
    this._loadingMore = false;
    this.launch('_getKnowledgeBookPageApp', () => this._getKnowledgeBookPageApp(1));
    this.setState(() => (this._treeViewController = this._treeViewController.copyWith({ selectedKey: key })));
    this.closeDrawer();
  }

  _expandNode(key: string, expanded: boolean): void {
    platform.log.d(`${expanded ? 'Expanded' : 'Collapsed'}: ${key}`);
    const node = this._treeViewController.getNode(key);
    if (node === undefined) return;
    this.setState(() => {
      this._treeViewController = this._treeViewController.copyWith({
        children: this._treeViewController.updateNode(key, { ...node, expanded, icon: expanded ? bookIcon : bookmarkOutline }),
      });
    });
  }

  /** "继续加载": the page after the shown one, of the same query. */
  async loadMore(): Promise<void> {
    if (this._loadingMore || this._page >= this._pageCount) return;
    this.setState(() => (this._loadingMore = true));
    try {
      await this._getKnowledgeBookPageApp(this._page + 1);
    } finally {
      this.setState(() => (this._loadingMore = false));
    }
  }

  treeViewTheme(): TreeViewTheme {
    return {
      expanderType: 'caret',
      expanderColor: 0xff9e9e9e,
      expanderSize: 16,
      labelStyle: { fontSize: 16 },
      parentLabelStyle: { fontSize: 16, fontWeight: 800, color: '#43A047' },
      iconColor: 0xff1565c0,
      iconSize: 16,
      expandSpeedMs: 130,
      selectedColor: 0xff6200ee,
      selectedTextColor: 'white',
    };
  }
}

// --- layout ------------------------------------------------------------------------------------

/** A book cell's height until it is drawn. */
const CELL_ESTIMATE = 62;

function _buildList(state: _KnowledgeLibraryState): ReactNode {
  const rows = state._rows;
  const books: (KnowledgeBook | 'more')[] = rows === undefined ? [] : [...rows];
  if (rows !== undefined && state._page < state._pageCount) books.push('more');
  const header = books.length > 0 ? '书录' : '书本';
  const cell = (book: KnowledgeBook | 'more', props: WindowedRowProps) =>
    book === 'more' ? (
      <button
        {...props}
        type="button"
        className="kb-cell kb-more"
        disabled={state._loadingMore}
        aria-busy={state._loadingMore}
        onClick={() => state.launch('loadMore', () => state.loadMore())}
      >
        继续加载
      </button>
    ) : (
      <button {...props} type="button" className="kb-cell" onClick={() => state.open(book)}>
        <span className="kb-cell-text">
          <span className="kb-cell-title">{book.bookName}</span>
          <span className="kb-cell-subtitle">{`书架：${book.directoryName}`}</span>
        </span>
        <span className="kb-cell-more">查看详情</span>
        <IonIcon icon={chevronForward} className="kb-cell-chevron" aria-hidden="true" />
      </button>
    );
  return (
    <section className="kb-section" aria-label={header}>
      <div className="kb-section-header">{header}</div>
      {books.length > 0 ? (
        <WindowedList className="kb-section-cells" scroller="content" items={books} estimateSize={CELL_ESTIMATE} row={(book, _i, props) => cell(book, props)} />
      ) : (
        <div className="kb-section-cells">
          <div className="kb-cell kb-empty">本书架还未添加书本！</div>
        </div>
      )}
    </section>
  );
}

/** The page's stack entry is covered (inert, or under a page): its drawer must not answer swipes meant for what is above. */
function useCovered(anchor: React.RefObject<HTMLElement | null>): boolean {
  const [covered, setCovered] = useState(false);
  useEffect(() => {
    const page = anchor.current?.closest('[data-route]');
    if (page === null || page === undefined) return;
    const update = () => setCovered(page.hasAttribute('inert') || page.classList.contains('lum-page-covered'));
    update();
    const observer = new MutationObserver(update);
    observer.observe(page, { attributes: true, attributeFilter: ['inert', 'class'] });
    return () => observer.disconnect();
  }, [anchor]);
  return covered;
}

/** Draws a twin from its state. */
export function KnowledgeLibraryBody({ state }: { state: _KnowledgeLibraryState }) {
  const id = useId().replace(/[^A-Za-z0-9]/g, '');
  const menuId = `kb-drawer-${id}`;
  const contentId = `kb-main-${id}`;
  const anchor = useRef<HTMLDivElement>(null);
  const covered = useCovered(anchor);
  const menu = useRef<HTMLIonMenuElement>(null);
  useEffect(() => {
    state.setDrawerCloser(() => void menu.current?.close());
    return () => state.setDrawerCloser(undefined);
  }, [state]);
  return (
    <>
      <IonMenu ref={menu} menuId={menuId} contentId={contentId} side="end" type="overlay" className="kb-drawer" disabled={covered} aria-label="资料目录">
        <IonContent>
          <div className="kb-tree">
            <TreeView
              controller={state._treeViewController}
              allowParentSelect={false}
              supportParentDoubleTap={false}
              expandOnParentTap
              onNodeTap={(key) => state._onNodeTap(key)}
              onExpansionChanged={(key, expanded) => state._expandNode(key, expanded)}
              theme={state.treeViewTheme()}
            />
          </div>
        </IonContent>
      </IonMenu>
      <div ref={anchor} className="kb-page ion-page" id={contentId}>
        <LumAppBar title={state.kind.title} titleStyle={{ color: 'white', fontSize: 20 }} showBack={false} endDrawer={menuId} />
        <IonContent className="kb-content">
          <div className="kb-search">
            <SearchWidget height={36} hintText="查询资料" onSearch={(text) => state.search(text)} />
          </div>
          <div className="kb-list">{_buildList(state)}</div>
        </IonContent>
        <LumDashboardButton />
        <LumBottomNavigationBar />
      </div>
    </>
  );
}
