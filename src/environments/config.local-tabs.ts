import { AppConfigValues } from '../app/core/app-config';

// Local build in the tabbed layout (browser tests of the tab bar).
// so the base URL is the API's path on that origin. The client credentials match
// local-backend/settings.json.
export const config: AppConfigValues = {
  baseUrl: '/api',
  tenantId: 'tulamo',
  oauthUsername: 'tulamo-customer-app',
  oauthPassword: 'tlm7Kq2xR',
  websiteUrl: 'https://www.tulamo.in',
  kavriUrl: 'https://www.kavri.in',
  whatsAppUrl: 'https://api.whatsapp.com/send',
  appLayout: 'tabs',
  pincodeCheck: false,
  liteVersion: false,
  serviceDisplay: '',
  homeTabIndex: 0,
  demoMobileNumber: '9999999999',
  requestTimeoutMs: 8000,
};
