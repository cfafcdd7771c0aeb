/** The web build's location: the browser's geolocation, or the recorded drive. */
import { Settings } from '../../common/global/settings';
import { geo } from '../geo';
import { FixAddresses } from './address';
import { BrowserLocationClient, browserPermissions } from './browser';
import { ReplayClient, replayDrive, replayPermissions } from './replay';
import type { LocationPort } from './types';

export type * from './types';

const replay = Settings.locationSource === 'replay';

export const locationPort: LocationPort = {
  source: replay ? 'replay' : 'device',
  createClient: () =>
    replay ? new ReplayClient(replayDrive(), new FixAddresses(geo)) : new BrowserLocationClient(new FixAddresses(geo)),
  permissions: replay ? replayPermissions : browserPermissions,
};
