import { AppConfigValues } from '../app/core/app-config';

// Release build: the marketplace backend and the tenant's public site.
export const config: AppConfigValues = {
  baseUrl: 'https://api.kavri.in/marketplace',
  tenantId: 'tulamo',
  oauthUsername: 'tulamo-app',
  oauthPassword: 'tUl4m0cli',
  websiteUrl: 'https://www.tulamo.in',
  kavriUrl: 'https://www.kavri.in',
  whatsAppUrl: 'https://api.whatsapp.com/send',
  appLayout: 'menu',
  pincodeCheck: false,
  liteVersion: false,
  serviceDisplay: '',
  homeTabIndex: 0,
  demoMobileNumber: '9999999999',
  requestTimeoutMs: 20000,
};
