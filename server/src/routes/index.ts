import type { BackendModule } from '../module';
import { accountModule } from './account';
import { companyModule } from './company';

/** Every area of the backend, in the order their tables and seeds are created. */
export const modules: BackendModule[] = [companyModule, accountModule];
