import { AppConfigValues } from '../app/core/app-config';
import { config as local } from './config.local';

// The local build with the service-area pincode gate on, for the gate's browser tests.
export const config: AppConfigValues = { ...local, pincodeCheck: true };
