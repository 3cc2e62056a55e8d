import type { AreaControl, Route } from '../route';
import { workbenchControls, workbenchRoutes } from './workbench';
import { loginRoutes } from './login';
import { knowledgeRoutes } from './knowledge';
import { referenceControls, referenceRoutes } from './reference';
import { faultControls, faultRoutes } from './fault';
import { knowledgeContentRoutes } from './knowledgeContent';
import { repairRoutes } from './repair';
import { partsRoutes } from './parts';
import { statsRoutes } from './stats';
import { knowledgeBaseRoutes } from './knowledgeBase';
import { depictionRoutes } from './depiction';
import { faultTransferRoutes } from './faultTransfer';
import { faultReportRoutes } from './faultReport';
import { personalRoutes } from './personal';
import { maintenanceControls, maintenanceRoutes } from './maintenance';

// Every area of the platform adds its route list here. A later route for the same path replaces an
// earlier one: stand-ins come first.
export function allRoutes(): Route[] {
  return [
    ...loginRoutes(),
    ...knowledgeRoutes(),
    ...workbenchRoutes(),
    ...referenceRoutes(),
    ...faultRoutes(),
    ...knowledgeContentRoutes(),
    ...repairRoutes(),
    ...partsRoutes(),
    ...statsRoutes(),
    ...knowledgeBaseRoutes(),
    ...depictionRoutes(),
    ...faultTransferRoutes(),
    ...faultReportRoutes(),
    ...personalRoutes(),
    ...maintenanceRoutes(),
  ];
}

// Every area with test controls adds them here.
export function allControls(): Record<string, AreaControl> {
  return { ...maintenanceControls(), ...workbenchControls(), ...faultControls(), ...referenceControls() };
}
