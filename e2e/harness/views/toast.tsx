// A bare page whose toasts tests raise from the page: `window.showToast(text)`.
import { IonContent } from '@ionic/react';
import { useEffect, useState } from 'react';
import { ToastEx } from '../../../src/components/common/ToastEx';
import { PageStack } from '../../../src/navigation/PageStack';
import { StackNavigator } from '../../../src/navigation/StackNavigator';
import { useNavigator } from '../../../src/navigation/NavigatorContext';

declare global {
  interface Window {
    showToast(text: string): void;
  }
}

function Page() {
  const navigator = useNavigator();
  useEffect(() => {
    window.showToast = (text) => void ToastEx.toast(navigator, text);
  }, [navigator]);
  return (
    <IonContent className="ion-padding">
      <p>提示页</p>
    </IonContent>
  );
}

export default function ToastView() {
  const [navigator] = useState(() => new StackNavigator(() => <Page />));
  return <PageStack navigator={navigator} />;
}
