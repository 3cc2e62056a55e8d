// The screens that shared code opens by page key, one registration a line.
import { IonContent } from '@ionic/react';
import { PageKeys, registerPage } from './pageRegistry';

// Stands for the login page until that screen registers itself here.
function LoginPagePending() {
  return (
    <IonContent className="ion-padding">
      <p style={{ textAlign: 'center', marginTop: '40%' }}>登录</p>
    </IonContent>
  );
}

registerPage(PageKeys.LoginPage, () => <LoginPagePending />);
