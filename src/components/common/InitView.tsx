import { IonSpinner } from '@ionic/react';

/** The view a list or form screen shows until its first data has arrived. */
export class InitView {
  static initLoadingViews() {
    return (
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: 'transparent',
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <IonSpinner name="dots" duration={1400} style={{ color: 'black', width: 28, height: 18 }} />
          <span>工作辛苦了!</span>
          <span>正在拼命加载数据...</span>
        </div>
      </div>
    );
  }
}
