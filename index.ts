// First, so the browser's SQLite worker loads while the app's modules are read.
import './src/platform/sql/early_start';
// Before the screens load: styles made at module load are sized for this window.
import './src/common/global/screen_units_start';
import { main } from './src/main';

void main();
