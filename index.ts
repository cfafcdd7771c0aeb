// First, so the browser's SQLite worker loads while the app's modules are read.
import './src/platform/sql/early_start';
import { main } from './src/main';

void main();
