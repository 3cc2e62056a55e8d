import { ScreenState, useScreenState } from '../../navigation/ScreenState';
import { PrivacyAgreementText } from '../../utils/PrivacyAgreementText';
import { AgreementView } from './AgreementView';

class _PrivacyAgreementState extends ScreenState {}

/** The privacy policy, read only. */
export function PrivacyAgreement() {
  useScreenState(() => new _PrivacyAgreementState(), {});
  return <AgreementView title="隐私协议" text={PrivacyAgreementText.str} />;
}
