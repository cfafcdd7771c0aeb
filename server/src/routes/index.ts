import type { BackendModule } from '../module';
import { accountModule } from './account';
import { agreementModule } from './agreement';
import { appVersionModule } from './app_version';
import { approveSystemModule } from './approve_system';
import { approveModule } from './approve';
import { approveActionsModule } from './approve_actions';
import { approveListsModule } from './approve_lists';
import { applicationsModule } from './applications';
import { brandsModule } from './brands';
import { carsModule } from './cars';
import { companyModule } from './company';
import { crashModule } from './crash';
import { feedbackModule } from './feedback';
import { geoModule } from './geo';
import { guideModule } from './guide';
import { ocrModule } from './ocr';
import { extraCostsModule } from './extra_costs';
import { ordersModule } from './orders';
import { outputModule } from './output';
import { pathModule } from './path';
import { problemReportModule } from './problem_report';
import { projectsModule } from './projects';
import { realtimeModule } from './realtime';
import { uploadModule } from './upload';
import { waypointsModule } from './waypoints';

/** Every area of the backend, in the order their tables and seeds are created. */
export const modules: BackendModule[] = [companyModule, accountModule, geoModule, realtimeModule, approveModule, approveListsModule, projectsModule, ordersModule, applicationsModule, approveActionsModule, pathModule, waypointsModule, extraCostsModule, problemReportModule, uploadModule, ocrModule, agreementModule, crashModule, appVersionModule, guideModule, approveSystemModule, feedbackModule, brandsModule, carsModule, outputModule];
