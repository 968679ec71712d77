// Backend records. Every field may be absent: readers treat absent as empty or false.
import type { ProfileTexts } from '../../../common/profile-fields';

export interface Settings {
  businessName?: string;
  businessContact1?: string;
  businessContact2?: string;
  businessEmail1?: string;
  businessEmail2?: string;
  businessWebsite?: string;
  businessAddress?: string;
  facebookLink?: string;
  instagramLink?: string;
  /** Spelt with two k by the backend. */
  twitterLinkk?: string;
  youtubeLink?: string;
  googlePlayUrl?: string;
  appStoreUrl?: string;
}

export interface Features {
  enabled?: boolean;
  appVersion?: string;
  appBaseVersion?: string;
  pointsBased?: boolean;
  locationBased?: boolean;
  multipleDeliveryAddress?: boolean;
}

export interface PageExists {
  about?: boolean;
  projects?: boolean;
  clients?: boolean;
  portfolio?: boolean;
  testimonials?: boolean;
  faq?: boolean;
  careers?: boolean;
}

export interface User extends ProfileTexts {
  mobile?: string;
  location?: { id?: number | string; name?: string };
  points?: number;
  smsNotification?: boolean | string;
}

export interface SubCategory {
  id: number;
  name?: string;
  description?: string;
  queryString?: string;
}

export interface Service {
  id: number;
  name?: string;
  description?: string;
  cost?: number;
  offerCost?: number;
  formattedCost?: string;
  priceSelling?: string | number;
  queryString?: string;
  subCategory?: SubCategory;
}

export interface Booking {
  bookingNumber?: string;
  service?: { name?: string };
  dateCreated?: string;
  dateServiced?: string;
  timeSlot?: string;
  status?: string;
}

/** The reply of "/account/info" and of the profile update. */
export interface AccountReply {
  user?: User;
  settings?: Settings;
}

/** The profile update body; members without a value are left out. */
export interface ProfileUpdate extends ProfileTexts {
  smsNotification?: boolean | string;
  mobile?: string;
  locationId?: number | string;
  points?: number;
}

export interface TokenReply {
  access_token?: string;
  refresh_token?: string;
  /** The access token's lifetime in seconds. */
  expires_in?: number;
}
