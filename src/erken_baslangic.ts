// Imported first by main.tsx, so that this runs before the modules of the interface are
// evaluated: the database worker and the remote configuration start as early as the page allows.
import { acilisiBaslat } from './utils/splash_flow';
import { installPlatform } from './platform';
import { createBrowserPlatform } from './platform/browser';

installPlatform(createBrowserPlatform());
acilisiBaslat();
