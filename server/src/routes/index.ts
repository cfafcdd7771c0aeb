import type { BackendModule } from '../module';
import { accountModule } from './account';
import { companyModule } from './company';
import { geoModule } from './geo';
import { realtimeModule } from './realtime';

/** Every area of the backend, in the order their tables and seeds are created. */
export const modules: BackendModule[] = [companyModule, accountModule, geoModule, realtimeModule];
