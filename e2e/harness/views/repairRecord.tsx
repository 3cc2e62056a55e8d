// The repair record's screens as first pages, logged in with a token the test got from the demo back end.
import { useState } from 'react';
import { Global } from '../../../src/model/Global';
import { PageStack } from '../../../src/navigation/PageStack';
import { routeBuilder } from '../../../src/navigation/routes';
import { StackNavigator } from '../../../src/navigation/StackNavigator';
import type { PageBuilder } from '../../../src/navigation/types';

function firstPage(params: URLSearchParams): PageBuilder {
  const text = (key: string) => params.get(key) ?? '';
  switch (params.get('screen')) {
    case 'board':
      return routeBuilder('RepairBoard');
    case 'tree':
      return routeBuilder('ComponentTree', {
        record: { macSysNo: text('macSysNo'), macCode: text('macCode'), faultSysNo: text('faultSysNo'), departmentId: Number(text('departmentId')) },
      });
    default:
      return routeBuilder('FaultContent', {
        detail: { faultName: text('faultName'), faultCode: text('faultCode'), directorySysNo: text('directorySysNo') },
      });
  }
}

export default function RepairRecordView() {
  const [navigator] = useState(() => {
    const params = new URLSearchParams(location.search);
    Global._tokenId = params.get('token');
    return new StackNavigator(firstPage(params));
  });
  return <PageStack navigator={navigator} />;
}
