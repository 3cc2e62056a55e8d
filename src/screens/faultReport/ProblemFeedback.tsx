// Problem feedback ("问题反馈"): a title and a short text about the app, sent to the platform.
import { IonButton, IonContent, IonInput, IonTextarea } from '@ionic/react';
import * as men from '../../api/men';
import { LumAppBar } from '../../components/common/LumAppBar';
import { LumBottomNavigationBar, LumDashboardButton } from '../../components/common/LumBottomNavigationBar';
import { ScreenState, useScreenState } from '../../navigation/ScreenState';
import { HttpUtil } from '../../utils/HttpUtil';
import './ProblemFeedback.css';

/** The content's limit in characters. */
export const CONTENT_LIMIT = 200;

export class _ProblemFeedbackState extends ScreenState {
  readonly _httpUtil = new HttpUtil();
  _title = '';
  _content = '';
  /** A send is under way: the button sends nothing more until it has an outcome. */
  get _sending(): boolean {
    return this.running('sureSend');
  }

  _onTitleChanged(text: string): void {
    this.setState(() => (this._title = text));
  }

  _onContentChanged(text: string): void {
    this.setState(() => (this._content = text.slice(0, CONTENT_LIMIT)));
  }

  /** Sends the texts as they stand, unchecked; emptied once the server has them. */
  sureSend(): Promise<void> {
    return this.once('sureSend', () =>
      this.request('sureSend', () => men.addFeedbackApp(this._httpUtil, { title: this._title, content: this._content }), {
        errorText: '提交失败！',
        ok: () => {
          this.toast('提交成功！');
          this.setState(() => {
            this._title = '';
            this._content = '';
          });
        },
        other: (reply) => this.refused(reply),
      }),
    );
  }

  _onSend(): void {
    this.launch('sureSend', () => this.sureSend());
  }
}

/** A problem report about the system. */
export function ProblemFeedback() {
  const state = useScreenState(() => new _ProblemFeedbackState(), {});
  return (
    <>
      <LumAppBar title="问题反馈" showBack popResult="" />
      <IonContent className="pf-content" scrollY={false}>
        <div className="pf-form">
          <IonInput
            className="pf-title"
            label="请输入问题标题"
            labelPlacement="floating"
            value={state._title}
            onIonInput={(e) => state._onTitleChanged(String(e.detail.value ?? ''))}
          />
          <IonTextarea
            className="pf-text"
            label="请输入问题内容"
            labelPlacement="floating"
            rows={4}
            autoGrow
            maxlength={CONTENT_LIMIT}
            counter
            value={state._content}
            onIonInput={(e) => state._onContentChanged(String(e.detail.value ?? ''))}
          />
          <IonButton className="pf-submit" disabled={state._sending} onClick={() => state._onSend()}>
            提交
          </IonButton>
        </div>
      </IonContent>
      <LumDashboardButton />
      <LumBottomNavigationBar />
    </>
  );
}
