/** The screen of the worked example's path, which only the test build registers. */
import type { ExampleScreens } from '../routes/routes';
import { laterPage } from '../routes/route_pages';

export const exampleScreens: ExampleScreens = {
  '/example/shared_views': laterPage(() => import('./upload_example_page'), 'UploadExamplePage'),
};
