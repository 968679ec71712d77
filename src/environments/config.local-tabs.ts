import { AppConfigValues } from '../app/core/app-config';
import { config as local } from './config.local';

// The local build in the tabbed layout, for the tab bar's browser tests.
export const config: AppConfigValues = { ...local, appLayout: 'tabs' };
