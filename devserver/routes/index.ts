import type { Route } from '../route';
import { workbenchRoutes } from './workbench';
import { loginRoutes } from './login';
import { knowledgeRoutes } from './knowledge';
import { referenceRoutes } from './reference';
import { depictionRoutes } from './depiction';
import { faultReportRoutes } from './faultReport';
import { personalRoutes } from './personal';

// Every area of the platform adds its route list here.
export function allRoutes(): Route[] {
  return [...loginRoutes(), ...knowledgeRoutes(), ...workbenchRoutes(), ...referenceRoutes(), ...depictionRoutes(), ...faultReportRoutes(), ...personalRoutes()];
}
