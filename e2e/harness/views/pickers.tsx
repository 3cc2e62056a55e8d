// The department and staff pickers over the local tables, filled with fixture rows.
import { IonButton, IonContent } from '@ionic/react';
import { useEffect, useState } from 'react';
import '../../../src/main.css';
import { DepartmentView } from '../../../src/components/common/DepartmentView';
import { LumAppBar } from '../../../src/components/common/LumAppBar';
import { useNavigator } from '../../../src/navigation/NavigatorContext';
import { PageStack } from '../../../src/navigation/PageStack';
import { StackNavigator } from '../../../src/navigation/StackNavigator';
import { LocalSqLite } from '../../../src/sql/sqlite/LocalSqLite';
import * as fixtures from '../componentFixtures';
import { note } from '../events';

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

export default function PickersView() {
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
