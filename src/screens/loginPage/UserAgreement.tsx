import { ScreenState, useScreenState } from '../../navigation/ScreenState';
import { UseAgreementText } from '../../utils/UseAgreementText';
import { AgreementView } from './AgreementView';

class _UserAgreementState extends ScreenState {}

/** The user agreement, read only. */
export function UserAgreement() {
  useScreenState(() => new _UserAgreementState(), {});
  return <AgreementView title="用户协议" text={UseAgreementText.str} />;
}
