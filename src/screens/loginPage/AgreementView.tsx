import { IonContent } from '@ionic/react';
import { LumAppBar } from '../../components/common/LumAppBar';
import './agreement.css';

const TITLE_STYLE = { color: 'white', fontSize: 18 };

/** The frame both legal screens share: the top bar and one card with the whole text. */
export function AgreementView({ title, text }: { title: string; text: string }) {
  return (
    <>
      <LumAppBar title={title} titleStyle={TITLE_STYLE} showBack popResult="" />
      <IonContent className="agreement-content">
        <div className="agreement-card">
          <p className="agreement-text">{text}</p>
        </div>
      </IonContent>
    </>
  );
}
