// Fixture views of the shared list and form components, for a look in Chromium.
import { IonButton, IonContent, IonInput, IonItem, IonList } from '@ionic/react';
import { funnelOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import '../../src/main.css';
import { CustomTextFieldFormatter, AllowCharactersFormatter, bindInputFormatters } from '../../src/components/common/CustomTextFieldFormatter';
import { DepartmentView } from '../../src/components/common/DepartmentView';
import { LumAppBar } from '../../src/components/common/LumAppBar';
import { SearchWidget } from '../../src/components/common/SearchWidget';
import { TimeComponemts } from '../../src/components/common/TimeComponemts';
import { DropDownHeader } from '../../src/components/dropdown/DropDownHeader';
import { DropDownMenu } from '../../src/components/dropdown/DropDownMenu';
import { DropdownMenuController } from '../../src/components/dropdown/DropdownMenuController';
import { LumOrderStyle } from '../../src/components/orderStyle/LumOrderStyle';
import { LumQueryDisplayBar } from '../../src/components/orderStyle/LumQueryDisplayBar';
import { MaintainOrderStyle } from '../../src/components/orderStyle/MaintainOrderStyle';
import { Global } from '../../src/model/Global';
import { useNavigator } from '../../src/navigation/NavigatorContext';
import { PageStack } from '../../src/navigation/PageStack';
import { StackNavigator } from '../../src/navigation/StackNavigator';
import { LocalSqLite } from '../../src/sql/sqlite/LocalSqLite';
import * as fixtures from './componentFixtures';

declare global {
  interface Window {
    componentEvents: string[];
  }
}
window.componentEvents = [];
const note = (event: string) => window.componentEvents.push(event);

Global._tableTitleList = fixtures.tableTitles;

/** Every card mode and the count bar. */
export function CardsView() {
  return (
    <div style={{ background: '#f2f2f2', height: '100vh', overflowY: 'auto' }}>
      <LumQueryDisplayBar count={12} />
      <div data-card="fault-1">
        <LumOrderStyle order={fixtures.faultReport} mode={1} />
      </div>
      {fixtures.faultOrders.map((order, i) => (
        <div key={order.faultNo} data-card={`fault-grade-${i}`}>
          <LumOrderStyle order={order} mode={2} />
        </div>
      ))}
      <div data-card="fault-3">
        <LumOrderStyle order={fixtures.faultOrders[0]} mode={3} />
      </div>
      <div data-card="fault-4">
        <LumOrderStyle order={fixtures.faultOrders[0]} mode={4} />
      </div>
      {[1, 2, 3, 4].map((mode) => (
        <div key={mode} data-card={`maintain-${mode}`}>
          <MaintainOrderStyle order={fixtures.maintenanceOrder} mode={mode} />
        </div>
      ))}
      {[2, 4].map((mode) => (
        <div key={mode} data-card={`fault-long-${mode}`}>
          <LumOrderStyle order={fixtures.longFaultOrder} mode={mode} />
        </div>
      ))}
      {[1, 4].map((mode) => (
        <div key={mode} data-card={`maintain-long-${mode}`}>
          <MaintainOrderStyle order={fixtures.longMaintenanceOrder} mode={mode} />
        </div>
      ))}
      <LumQueryDisplayBar count={0} />
    </div>
  );
}

function FilterScreen() {
  const [controller] = useState(() => new DropdownMenuController());
  const stack = useRef<HTMLDivElement>(null);
  const [line, setLine] = useState('线路');
  const [station, setStation] = useState('车站');
  const list = (entries: string[], pick: (v: string) => void) => (
    <IonList>
      {entries.map((entry) => (
        <IonItem
          key={entry}
          button
          detail={false}
          onClick={() => {
            pick(entry);
            controller.hide();
          }}
        >
          {entry}
        </IonItem>
      ))}
    </IonList>
  );
  return (
    <>
      <LumAppBar title="今日报修" titleStyle={{ color: 'white', fontSize: 20 }} showBack={false} />
      <IonContent>
        <div ref={stack} style={{ position: 'relative', minHeight: '100%', overflow: 'hidden' }}>
          <div>
            {/* Above the header inside the stack: the panel must still open right under the header. */}
            <LumQueryDisplayBar count={3} />
            <DropDownHeader
              items={[
                { title: line, iconData: funnelOutline, iconSize: 18 },
                { title: station, iconData: funnelOutline, iconSize: 18 },
                { title: '处理状态（全部）', iconData: funnelOutline, iconSize: 18 },
              ]}
              controller={controller}
              stackKey={stack}
              onItemTap={(i) => note(`tap ${i}`)}
            />
            {fixtures.faultOrders.slice(0, 3).map((order) => (
              <LumOrderStyle key={order.faultNo} order={{ ...fixtures.faultReport, macName: order.macName }} mode={1} />
            ))}
          </div>
          <DropDownMenu
            controller={controller}
            menus={[
              { dropDownWidget: list(fixtures.lines, setLine), dropDownHeight: 320 },
              { dropDownWidget: list(fixtures.stations, setStation), dropDownHeight: 320 },
            ]}
            animationMilliseconds={500}
          />
        </div>
      </IonContent>
    </>
  );
}

/** The filter bar over a list, inside a page of the real stack. */
export function FilterBarView() {
  const [navigator] = useState(() => new StackNavigator(() => <FilterScreen />));
  return <PageStack navigator={navigator} />;
}

function PickerHome() {
  const navigator = useNavigator();
  const [chosen, setChosen] = useState('未选择');
  const pick = async () => {
    const result = await navigator.push(() => <DepartmentView />);
    note(`picked ${JSON.stringify(result)}`);
    if (result !== undefined && result !== '') setChosen(JSON.stringify(result));
  };
  return (
    <>
      <LumAppBar title="维修记录" titleStyle={{ color: 'white', fontSize: 20 }} showBack={false} />
      <IonContent className="ion-padding">
        <p data-testid="chosen">{chosen}</p>
        <IonButton onClick={() => void pick()}>选择维修人</IonButton>
      </IonContent>
    </>
  );
}

/** The department and staff pickers over the local tables, filled with fixture rows. */
export function PickersView() {
  const [navigator] = useState(() => new StackNavigator(() => <PickerHome />));
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const db = LocalSqLite.instance;
    void (async () => {
      await db.initDB();
      await db.tbDepartmentInfo.insertList(fixtures.departments);
      await db.tbMenInfo.insertList(fixtures.staff);
      setReady(true);
    })();
  }, []);
  return ready ? <PageStack navigator={navigator} /> : null;
}

function AmountField() {
  const field = useRef<HTMLIonInputElement>(null);
  useEffect(() => {
    let unbind: (() => void) | undefined;
    void field.current?.getInputElement().then((input) => {
      unbind = bindInputFormatters(input, [new AllowCharactersFormatter(/[0-9.]/), new CustomTextFieldFormatter(2)]);
    });
    return () => unbind?.();
  }, []);
  return <IonInput ref={field} label="单价" labelPlacement="start" inputmode="decimal" placeholder="请输入单价" data-testid="amount" />;
}

/** The search field, the wheel picker and the amount input. */
export function InputsView() {
  const [picked, setPicked] = useState('');
  return (
    <IonContent>
      <div style={{ padding: '10px 10px 0' }}>
        <SearchWidget height={36} hintText="查询资料" onSearch={(text) => note(`search ${text}`)} />
      </div>
      <div style={{ padding: 10 }}>
        <AmountField />
      </div>
      <TimeComponemts dateTime={new Date(2021, 2, 7, 9, 5)} reDateTimeCallBack={(d) => setPicked(d.toString())} />
      <p data-testid="picked" style={{ padding: '0 10px' }}>
        {picked}
      </p>
    </IonContent>
  );
}
