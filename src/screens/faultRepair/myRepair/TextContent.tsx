import { IonContent, IonItem, IonLabel, IonList, IonTextarea } from '@ionic/react';
import type { ReactNode } from 'react';
import * as fault from '../../../api/fault';
import type { Depiction } from '../../../api/fault';
import { LumAppBar } from '../../../components/common/LumAppBar';
import { textOf } from '../../../components/common/formatValue';
import { ScreenState, useScreenState } from '../../../navigation/ScreenState';
import { HttpUtil } from '../../../utils/HttpUtil';
import './TextContent.css';

/** What the repair forms hand to the text entry. */
export interface TextContentArgs {
  /** "故障原因" or "处理对策": the title after "填写" and the field's label. */
  name: string;
  /** 2 a fault cause, 3 a countermeasure; sent unchanged with every suggestion query. */
  type: number;
  specialtyCode: string;
  deviceTypeCode: string | null;
  componentTypeCode: string;
  /** The text the caller already holds: the field starts with it, so reopening a written text keeps it. */
  text?: string;
}

/** Handed back by the top bar's back button only: the text in the field. */
export interface TextContentResult {
  date: string;
}

export class _TextContent extends ScreenState<TextContentArgs> {
  readonly _httpUtil = new HttpUtil();
  /** The field's text. */
  _text = '';
  /** The suggestions of the last reply; absent until one arrives (or when a reply carries none). */
  _list: Depiction[] | undefined = undefined;
  private _opened = false;

  override initState(): void {
    // Taken once: a second mount (StrictMode) keeps what is typed.
    if (!this._opened) {
      this._opened = true;
      this._text = this.props.text ?? '';
    }
    this.launch('_getDepiction', () => this._getDepiction(this._text, this.props.type));
  }

  /** The suggestions for the text typed so far; a reply for a text the field no longer holds is dropped. */
  _getDepiction(key: string, type: number): Promise<void> {
    const args = this.props;
    return this.request(
      '_getDepiction',
      () =>
        fault.getDepiction(this._httpUtil, {
          specialtyCode: args.specialtyCode,
          deviceTypeCode: args.deviceTypeCode,
          componentTypeCode: args.componentTypeCode,
          key,
          type,
        }),
      {
        // This screen never leaves for the login page: an expired login is a refusal like any other.
        skipLoginCheck: true,
        current: () => key === this._text,
        ok: (data) => {
          this.setState(() => (this._list = data ?? undefined));
        },
      },
    );
  }

  /** An edit by the user: a new query for the whole text. */
  _onChanged(text: string): void {
    if (text === this._text) return;
    this.setState(() => (this._text = text));
    this.launch('_getDepiction', () => this._getDepiction(text, this.props.type));
  }

  /** A suggestion replaces the text; no query (the list stays). */
  _onPick(row: Depiction): void {
    this.setState(() => (this._text = textOf(row.memo) ?? ''));
  }

  get result(): TextContentResult {
    return { date: this._text };
  }
}

function setInfos(state: _TextContent): ReactNode {
  const list = state._list;
  if (list === undefined) return <div className="text-content-none">无相应结果！</div>;
  return (
    <IonList lines="full" className="text-content-list">
      {list.map((row, index) => (
        <IonItem key={index} button detail={false} onClick={() => state._onPick(row)}>
          <IonLabel className="ion-text-wrap"><span>{textOf(row.memo) ?? ''}</span></IonLabel>
          <span slot="end" className="text-content-more">
            ...
          </span>
        </IonItem>
      ))}
    </IonList>
  );
}

function _singleChildScrollView(state: _TextContent): ReactNode {
  const name = state.props.name;
  return (
    <div className="text-content-body">
      <div className="text-content-field">
        <img src="/images/xianzhuang.png" alt="" className="text-content-icon" />
        <IonTextarea
          label={name}
          labelPlacement="stacked"
          rows={4}
          inputmode="text"
          value={state._text}
          onIonInput={(e) => state._onChanged(String(e.detail.value ?? ''))}
        />
      </div>
      <div className="text-content-box" role="region" aria-label="相关描述">
        {setInfos(state)}
      </div>
    </div>
  );
}

/** Writes the cause or the countermeasure of a repair, with earlier texts of the same kind to pick from. */
export function TextContent(props: TextContentArgs) {
  const state = useScreenState(() => new _TextContent(), props);
  return (
    <>
      {/* Read at the press: what was typed last, even before the screen has redrawn. */}
      <LumAppBar title={`填写${props.name}`} showBack popResult={() => state.result} />
      <IonContent className="text-content">{_singleChildScrollView(state)}</IonContent>
    </>
  );
}
