// Fixture screens for the page stack, the frame and the scanner page in Chromium.
import { IonButton, IonContent } from '@ionic/react';
import { useState } from 'react';
import { LumAppBar } from '../../../src/components/common/LumAppBar';
import { LumBottomNavigationBar, LumDashboardButton } from '../../../src/components/common/LumBottomNavigationBar';
import { QRScannerPage, QRScannerPageConfig } from '../../../src/components/common/QRScannerPage';
import { ToastEx } from '../../../src/components/common/ToastEx';
import { PageStack } from '../../../src/navigation/PageStack';
import { StackNavigator } from '../../../src/navigation/StackNavigator';
import { useNavigator } from '../../../src/navigation/NavigatorContext';
import { overrideRoute } from '../../../src/navigation/routes';

// Every value a pushed page was closed with, in order; "undefined" for no value.
const results: string[] = [];
declare global {
  interface Window {
    stackResults: string[];
  }
}
window.stackResults = results;

const record = (value: unknown) => results.push(value === undefined ? 'undefined' : JSON.stringify(value));

function FramedPage({ title }: { title: string }) {
  const navigator = useNavigator();
  return (
    <>
      <LumAppBar title={title} titleStyle={{ color: 'white', fontSize: 20 }} showBack popResult="" />
      <IonContent className="ion-padding">
        <p>{title}的内容</p>
        <IonButton onClick={() => void ToastEx.toast(navigator, '提交成功！')}>提示</IonButton>
        <IonButton onClick={() => void navigator.push(() => <FramedPage title="第三页" />).then(record)}>再打开</IonButton>
      </IonContent>
      <LumBottomNavigationBar />
      <LumDashboardButton />
    </>
  );
}

function Home() {
  const navigator = useNavigator();
  const scan = async () => {
    const config = new QRScannerPageConfig();
    config.lineColor = 'white';
    record(await navigator.push<string>(() => <QRScannerPage config={config} />));
  };
  return (
    <>
      <LumAppBar title="工作台" titleStyle={{ color: 'white', fontSize: 20 }} showBack={false} />
      <IonContent className="ion-padding">
        <p>首页的内容</p>
        <IonButton onClick={() => void navigator.push(() => <FramedPage title="第二页" />).then(record)}>打开页面</IonButton>
        <IonButton onClick={() => void scan()}>扫描</IonButton>
      </IonContent>
      <LumBottomNavigationBar />
      <LumDashboardButton onPress={() => {}} />
    </>
  );
}

overrideRoute('Workbench', () => <Home />);

export default function StackView() {
  const [navigator] = useState(() => new StackNavigator(() => <Home />));
  return <PageStack navigator={navigator} />;
}
