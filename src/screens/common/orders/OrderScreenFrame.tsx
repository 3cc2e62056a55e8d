// The frame of the order list screens reached from the bottom bar (the boards, the dispatched orders): the
// top bar without a back button, the content that does not scroll itself, the dashboard button and the
// bottom bar.
import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';
import { LumAppBar } from '../../../components/common/LumAppBar';
import { LumBottomNavigationBar, LumDashboardButton } from '../../../components/common/LumBottomNavigationBar';

export interface OrderScreenFrameProps {
  title: string;
  /** Under the title in the top bar (a board's tab row). */
  bottom?: ReactNode;
  contentClassName: string;
  children: ReactNode;
}

export function OrderScreenFrame({ title, bottom, contentClassName, children }: OrderScreenFrameProps) {
  return (
    <>
      <LumAppBar title={title} showBack={false} bottom={bottom} />
      <IonContent className={contentClassName} scrollY={false}>
        {children}
      </IonContent>
      <LumDashboardButton />
      <LumBottomNavigationBar />
    </>
  );
}
