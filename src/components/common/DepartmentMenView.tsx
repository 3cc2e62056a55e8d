import { IonContent, IonItem, IonList } from '@ionic/react';
import { MenInfo } from '../../model/MenInfo';
import { useRoute } from '../../navigation/RouteContext';
import { ScreenState, useScreenState } from '../../navigation/ScreenState';
import type { StackRoute } from '../../navigation/types';
import { platform } from '../../platform/registry';
import { LocalSqLite } from '../../sql/sqlite/LocalSqLite';
import type { MenRow } from '../../sql/sqlite/MenInfo/TbMenInfo';
import { LumAppBar } from './LumAppBar';
import { InitView } from './InitView';
import { ToastEx } from './ToastEx';
import { checkColumns } from './pickerRows';
import './pickers.css';

const TITLE_STYLE = { color: 'white', fontSize: 20 };

export interface DepartmentMenViewProps {
  /** The department whose staff the list shows. */
  departmentId: number;
}

/**
 * The staff of one department, pushed by `DepartmentView` and awaited: the tapped `MenInfo`; the empty text
 * from the back button; nothing from the system back action.
 */
export function DepartmentMenView({ departmentId }: DepartmentMenViewProps) {
  const state = useScreenState(() => new _DepartmentMenViewState(), { departmentId, route: useRoute() });
  return (
    <>
      <LumAppBar title="组员" titleStyle={TITLE_STYLE} showBack popResult="" />
      <IonContent>{state.initViews()}</IonContent>
    </>
  );
}

/** A department without staff shows this one row, which cannot be chosen. */
export const NO_STAFF = (): MenInfo => new MenInfo(-1, '未找到人员', '');

export class _DepartmentMenViewState extends ScreenState<DepartmentMenViewProps & { route: StackRoute | null }> {
  _menInfos: MenInfo[] = [];

  override initState(): void {
    this._getManInfos().catch((error: unknown) => platform.log.e(`_getManInfos: ${String(error)}`));
  }

  async _getManInfos(): Promise<void> {
    try {
      const rows = await LocalSqLite.instance.tbMenInfo.queryList({ departmentId: this.props.departmentId });
      const list = rows.length === 0 ? [NO_STAFF()] : rows.map(toMenInfo);
      this.setState(() => {
        this._menInfos = list;
      });
    } catch (error) {
      platform.log.e(`loading the staff failed: ${String(error)}`);
      void ToastEx.toast(this.navigator, '加载人员，请稍后再试！');
    }
  }

  initViews() {
    return this._menInfos.length === 0 ? InitView.initLoadingViews() : this.getListViews();
  }

  getListViews() {
    return (
      <IonList lines="full" className="lum-men-list">
        {this._menInfos.map((men, index) => (
          <IonItem key={`${men.menId}-${index}`} button={men.menId > 0} detail={false} onClick={() => this.choose(men)}>
            <div className="lum-men-row">
              <img className="lum-men-avatar" src="/images/touxiang.png" alt="" />
              <span className="lum-men-name">{`  ${men.menName}  `}</span>
              <span className="lum-men-post">{men.postName}</span>
            </div>
          </IonItem>
        ))}
      </IonList>
    );
  }

  /** A real person closes the list with that person; the placeholder row does nothing. */
  choose(men: MenInfo): void {
    if (!(men.menId > 0)) return;
    const route = this.props.route;
    if (route !== null) route.close(men);
    else this.navigator.pop(men);
  }
}

function toMenInfo(row: MenRow): MenInfo {
  checkColumns(row, { menId: 'int', menName: 'text?', menNo: 'text?', postName: 'text?', postLev: 'int?', departmentId: 'int?' });
  return new MenInfo(row.menId as number, (row.menName) ?? '', (row.postName) ?? '');
}
