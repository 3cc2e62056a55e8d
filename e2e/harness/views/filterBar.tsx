// The filter bar over a list, inside a page of the real stack.
import { IonContent, IonItem, IonList } from '@ionic/react';
import { funnelOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import '../../../src/main.css';
import { LumAppBar } from '../../../src/components/common/LumAppBar';
import { DropDownHeader } from '../../../src/components/dropdown/DropDownHeader';
import { DropDownMenu } from '../../../src/components/dropdown/DropDownMenu';
import { DropdownMenuController } from '../../../src/components/dropdown/DropdownMenuController';
import { LumOrderStyle } from '../../../src/components/orderStyle/LumOrderStyle';
import { LumQueryDisplayBar } from '../../../src/components/orderStyle/LumQueryDisplayBar';
import { PageStack } from '../../../src/navigation/PageStack';
import { StackNavigator } from '../../../src/navigation/StackNavigator';
import * as orders from '../../../src/test/fixtures/workOrders';
import * as fixtures from '../componentFixtures';
import { note } from '../events';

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
          <span>{entry}</span>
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
            {orders.faultOrders.slice(0, 3).map((order) => (
              <LumOrderStyle key={order.faultNo} order={{ ...orders.faultReport, macName: order.macName }} mode={1} />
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

export default function FilterBarView() {
  const [navigator] = useState(() => new StackNavigator(() => <FilterScreen />));
  return <PageStack navigator={navigator} />;
}
