// Every card mode and the count bar.
import '../../../src/main.css';
import { LumOrderStyle } from '../../../src/components/orderStyle/LumOrderStyle';
import { LumQueryDisplayBar } from '../../../src/components/orderStyle/LumQueryDisplayBar';
import { MaintainOrderStyle } from '../../../src/components/orderStyle/MaintainOrderStyle';
import { Global } from '../../../src/model/Global';
import * as orders from '../../../src/test/fixtures/workOrders';

Global._tableTitleList = orders.tableTitles;

export default function CardsView() {
  return (
    <div style={{ background: '#f2f2f2', height: '100vh', overflowY: 'auto' }}>
      <LumQueryDisplayBar count={12} />
      <div data-card="fault-1">
        <LumOrderStyle order={orders.faultReport} mode={1} />
      </div>
      {orders.faultOrders.map((order, i) => (
        <div key={order.faultNo} data-card={`fault-grade-${i}`}>
          <LumOrderStyle order={order} mode={2} />
        </div>
      ))}
      <div data-card="fault-3">
        <LumOrderStyle order={orders.faultOrders[0]} mode={3} />
      </div>
      <div data-card="fault-4">
        <LumOrderStyle order={orders.faultOrders[0]} mode={4} />
      </div>
      {[1, 2, 3, 4].map((mode) => (
        <div key={mode} data-card={`maintain-${mode}`}>
          <MaintainOrderStyle order={orders.maintenanceOrder} mode={mode} />
        </div>
      ))}
      {[2, 4].map((mode) => (
        <div key={mode} data-card={`fault-long-${mode}`}>
          <LumOrderStyle order={orders.longFaultOrder} mode={mode} />
        </div>
      ))}
      {[1, 4].map((mode) => (
        <div key={mode} data-card={`maintain-long-${mode}`}>
          <MaintainOrderStyle order={orders.longMaintenanceOrder} mode={mode} />
        </div>
      ))}
      <LumQueryDisplayBar count={0} />
    </div>
  );
}
