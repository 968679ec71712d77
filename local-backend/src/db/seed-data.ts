// The demo catalogue of Tulamo: what a newcomer sees on a fresh start.

export const tenantSettings = {
  businessName: 'Tulamo',
  businessContact1: '98450 12345',
  businessContact2: '80471 23456',
  businessEmail1: 'support@tulamo.in',
  businessEmail2: 'accounts@tulamo.in',
  businessWebsite: 'www.tulamo.in',
  businessAddress:
    '<p>Tulamo Business Services Pvt. Ltd.<br>2nd Floor, 14 Residency Road<br>Shanthala Nagar, Bengaluru 560025<br>Karnataka, India</p>',
  facebookLink: 'https://www.facebook.com/tulamo.in',
  instagramLink: 'https://www.instagram.com/tulamo.in',
  twitterLinkk: 'https://twitter.com/tulamo_in',
  youtubeLink: 'https://www.youtube.com/@tulamo',
  googlePlayUrl: 'https://play.google.com/store/apps/details?id=in.tulamo.customer',
  appStoreUrl: 'https://apps.apple.com/in/app/tulamo/id1612345678',
};

/**
 * Stored as one JSON text in `tenants.features`, so a flag can be added here without a migration.
 * The JSON also keeps true and false as they are, which matters because better-sqlite3 refuses to
 * bind booleans to a column. `seed` is what writes it, so an edit here does not reach a database
 * that is already seeded.
 */
export const tenantFeatures = {
  enabled: true,
  appVersion: '1.0.9',
  appBaseVersion: '1.0.5',
  pointsBased: true,
  locationBased: false,
  multipleDeliveryAddress: true,
};

/**
 * One flag for each key of `contentPages`. `seed` writes the two separately, these flags as JSON
 * to `tenants.pages_exist` and the HTML as rows of `pages`, and neither the types nor the schema
 * compares them. Adding or removing a page therefore means changing both objects.
 */
export const pagesExist = {
  about: true,
  projects: true,
  clients: true,
  portfolio: true,
  testimonials: true,
  faq: true,
  careers: true,
};

/**
 * One row of `services`. It carries no id or position, as `seed` derives both from where the entry
 * stands in the catalogue.
 */
export interface SeedService {
  /**
   * Plain text, unlike the description: an ampersand would be written as it is here, not as an
   * entity.
   */
  name: string;
  /**
   * An HTML fragment stored unchanged, so special characters must be escaped in the source, as in
   * "profit &amp; loss statement".
   */
  description: string;
  /**
   * Whole rupees: the banner text "from ₹4,999" matches the 4999 of the trademark application.
   * Zero is allowed and is used for the free consultations, but a negative amount breaks the CHECK
   * on the column and makes the seed fail.
   */
  cost: number;
  /**
   * The column is NOT NULL, so a service without a reduction repeats its `cost`, as the notice
   * reply does with 2499 and 2499. ITR-1 filing, with 1499 and 999, is reduced by 500. The schema
   * checks that the amount is not negative, but does not compare it with `cost`.
   */
  offerCost: number;
  /**
   * Lower-case words and digits joined by hyphens in the entries below. The service's picture does
   * not use it: `drawPictures` passes on the query string of the subcategory instead.
   */
  queryString: string;
}

/**
 * One row of `subcategories` together with the services under it. As with services, id and
 * position come from the order of the entries.
 */
export interface SeedSubCategory {
  /**
   * Plain text, so "Payroll, PF & ESI" has a bare ampersand.
   */
  name: string;
  description: string;
  /**
   * Handed to the drawing code for the subcategory's own picture and for those of its services, so
   * changing it can affect every picture drawn for the group.
   */
  queryString: string;
  /**
   * A hex colour, shared in the same way: services have no colour of their own, and `drawPictures`
   * reads this one through a join.
   */
  colour: string;
  /**
   * Array order becomes `position`, counted from 0 within the subcategory. An empty array is
   * valid, as in "Legal Retainers": the subcategory row is still written, with no services under
   * it.
   */
  services: SeedService[];
}

/**
 * Only categories state their id; `seed` numbers subcategories and services by counting through
 * the whole tree. The entries below give services 1 to 5 to income tax, 6 to 9 to GST and 10 to 13
 * to incorporation. A service inserted under income tax would take 6 and push GST registration to
 * 7, so the demo booking for service 6 would silently move to the new entry. The foreign key
 * cannot notice, as the id still exists. Add at the end, or adjust `demoBookings` as well.
 */
export const categories: { id: number; name: string; subCategories: SeedSubCategory[] }[] = [
  {
    id: 1,
    name: 'Individuals',
    subCategories: [
      {
        name: 'Income Tax Filing',
        queryString: 'income-tax-filing',
        colour: '#1e6fd9',
        description:
          '<p>File your <strong>income tax return</strong> with a chartered accountant checking every figure. Salaried, capital gains, business and notice replies.</p>',
        services: [
          {
            name: 'ITR-1 Filing for Salaried Individuals',
            queryString: 'itr-1-salaried',
            cost: 1499,
            offerCost: 999,
            description:
              '<p>For salary, one house property and interest income up to ₹50 lakh.</p><ul><li>Form 16 and AIS reconciliation</li><li>Deductions under 80C and 80D</li><li>E-verification support</li></ul>',
          },
          {
            name: 'ITR-2 Filing with Capital Gains',
            queryString: 'itr-2-capital-gains',
            cost: 3999,
            offerCost: 2999,
            description:
              '<p>For shares, mutual funds, property sales and foreign income.</p><ul><li>Capital gains computation</li><li>Loss carry-forward</li></ul>',
          },
          {
            name: 'ITR-3 for Business and Profession',
            queryString: 'itr-3-business',
            cost: 4999,
            offerCost: 3499,
            description:
              '<p>For freelancers, consultants and proprietors, with profit &amp; loss statement and balance sheet.</p>',
          },
          {
            name: 'Income Tax Notice Reply',
            queryString: 'income-tax-notice',
            cost: 2499,
            offerCost: 2499,
            description:
              '<p>Our experts read the notice, prepare the reply and file it on the income tax portal.</p>',
          },
          {
            name: 'Tax Planning Consultation',
            queryString: 'tax-planning-consultation',
            cost: 0,
            offerCost: 0,
            description:
              '<p>A free 20-minute call to plan your investments and choose between the old and new tax regimes.</p>',
          },
        ],
      },
      {
        name: 'GST Services',
        queryString: 'gst-services',
        colour: '#0f9d58',
        description:
          '<p>GST registration, monthly and quarterly returns and annual filings, handled end to end.</p>',
        services: [
          {
            name: 'GST Registration',
            queryString: 'gst-registration',
            cost: 2499,
            offerCost: 1499,
            description:
              '<p>GSTIN for proprietors, partnerships and companies, usually within 7 working days.</p>',
          },
          {
            name: 'GST Return Filing (Monthly)',
            queryString: 'gst-return-monthly',
            cost: 1999,
            offerCost: 1999,
            description:
              '<p>GSTR-1 and GSTR-3B every month, with input tax credit reconciliation against GSTR-2B.</p>',
          },
          {
            name: 'GST Annual Return (GSTR-9)',
            queryString: 'gst-annual-return',
            cost: 7999,
            offerCost: 5999,
            description:
              '<p>Annual return and reconciliation statement for the financial year.</p>',
          },
          {
            name: 'GST Cancellation',
            queryString: 'gst-cancellation',
            cost: 1499,
            offerCost: 1499,
            description: '<p>Surrender your GST registration and file the final return.</p>',
          },
        ],
      },
      {
        name: 'Company Incorporation',
        queryString: 'company-incorporation',
        colour: '#7b3fe4',
        description:
          '<p>Start your business the right way: private limited company, LLP, one person company or partnership.</p>',
        services: [
          {
            name: 'Private Limited Company Registration',
            queryString: 'private-limited-company',
            cost: 14999,
            offerCost: 9999,
            description:
              '<p>Name approval, DIN and DSC for two directors, MoA and AoA, PAN and TAN.</p>',
          },
          {
            name: 'LLP Registration',
            queryString: 'llp-registration',
            cost: 8999,
            offerCost: 6999,
            description:
              '<p>Limited liability partnership with the LLP agreement drafted and filed.</p>',
          },
          {
            name: 'One Person Company',
            queryString: 'one-person-company',
            cost: 9999,
            offerCost: 9999,
            description: '<p>A company with a single owner and limited liability.</p>',
          },
          {
            name: 'Partnership Firm Registration',
            queryString: 'partnership-firm',
            cost: 4999,
            offerCost: 3999,
            description:
              '<p>Partnership deed drafting, stamping and registration with the registrar of firms.</p>',
          },
        ],
      },
      {
        name: 'Trademark Registration',
        queryString: 'trademark-registration',
        colour: '#e8710a',
        description:
          '<p>Protect your brand name and logo: search, application, objection replies and renewals.</p>',
        services: [
          {
            name: 'Trademark Search',
            queryString: 'trademark-search',
            cost: 0,
            offerCost: 0,
            description:
              '<p>A free search of the trademark registry for similar marks in your class.</p>',
          },
          {
            name: 'Trademark Application',
            queryString: 'trademark-application',
            cost: 6999,
            offerCost: 4999,
            description:
              '<p>Application in one class, filed by a trademark attorney. Government fee extra.</p>',
          },
          {
            name: 'Trademark Objection Reply',
            queryString: 'trademark-objection',
            cost: 4999,
            offerCost: 4999,
            description: '<p>A reasoned reply to the examination report within the deadline.</p>',
          },
        ],
      },
      {
        name: 'Payroll, PF & ESI',
        queryString: 'payroll-pf-esi',
        colour: '#c5221f',
        description:
          '<p>Payroll processing, provident fund and ESI registrations and monthly returns for your staff.</p>',
        services: [
          {
            name: 'PF Registration',
            queryString: 'pf-registration',
            cost: 3999,
            offerCost: 2999,
            description: '<p>EPFO registration for establishments with 20 or more employees.</p>',
          },
          {
            name: 'ESI Registration',
            queryString: 'esi-registration',
            cost: 3999,
            offerCost: 3999,
            description: '<p>ESIC registration and employee enrolment.</p>',
          },
          {
            name: 'Monthly Payroll Processing',
            queryString: 'monthly-payroll',
            cost: 2999,
            offerCost: 2499,
            description:
              '<p>Salary slips, TDS on salary, PF and ESI challans for up to 25 employees.</p>',
          },
        ],
      },
      {
        name: 'Accounting & Bookkeeping',
        queryString: 'accounting-bookkeeping',
        colour: '#00838f',
        description:
          '<p>Clean books every month, so that tax filings and loans are never a scramble.</p>',
        services: [
          {
            name: 'Monthly Bookkeeping',
            queryString: 'monthly-bookkeeping',
            cost: 4999,
            offerCost: 3999,
            description: '<p>Up to 300 transactions a month, bank reconciliation and ledgers.</p>',
          },
          {
            name: 'Financial Statements Preparation',
            queryString: 'financial-statements',
            cost: 9999,
            offerCost: 9999,
            description: '<p>Profit and loss account, balance sheet and notes for the year.</p>',
          },
          {
            name: 'Accounting Consultation',
            queryString: 'accounting-consultation',
            cost: 0,
            offerCost: 0,
            description: '<p>A free call to review how your books are kept.</p>',
          },
        ],
      },
    ],
  },
  {
    id: 2,
    name: 'Businesses',
    subCategories: [
      {
        name: 'Legal Retainers',
        queryString: 'legal-retainers',
        colour: '#5f6368',
        description: '<p>Retainer plans for growing businesses. Coming soon.</p>',
        services: [],
      },
    ],
  },
];

/**
 * Each entry becomes two rows of `banners`, one for phones and one for wide windows, with the same
 * text, colour and position.
 */
export interface SeedBanner {
  /**
   * Must differ from the other banner names, because the table is unique on tenant, `is_mobile`
   * and name. It is also part of the picture's key: "tax season" is looked up as "0:tax season"
   * and "1:tax season". Renaming a banner in the database therefore leaves its old picture
   * unmatched, and a new one is drawn.
   */
  name: string;
  /**
   * Stored with the row but not read by `drawPictures`, which selects only the name, the window
   * kind and the colour.
   */
  headline: string;
  tagline: string;
  /**
   * Passed to the drawing code. The four banners repeat the colours of the subcategories they
   * advertise: "tax season" has the #1e6fd9 of income tax filing.
   */
  colour: string;
}

// The same names exist for phone and wide windows; the images differ in shape and layout.
export const banners: SeedBanner[] = [
  {
    name: 'tax season',
    headline: 'File your ITR from ₹999',
    tagline: 'Chartered accountants check every return',
    colour: '#1e6fd9',
  },
  {
    name: 'gst-made-easy',
    headline: 'GST made easy',
    tagline: 'Registration and monthly returns, end to end',
    colour: '#0f9d58',
  },
  {
    name: 'start your company',
    headline: 'Start your company',
    tagline: 'Private limited in 10 working days',
    colour: '#7b3fe4',
  },
  {
    name: 'brand & trademark',
    headline: 'Protect your brand',
    tagline: 'Trademark application from ₹4,999',
    colour: '#e8710a',
  },
];

/**
 * Each key becomes `pages.name` and each value is stored unchanged as HTML. The `Record<string,
 * string>` type accepts any key, so the compiler does not report a misspelt one or one that is
 * absent from `pagesExist`.
 */
export const contentPages: Record<string, string> = {
  about:
    '<h2>About Us</h2><p>Tulamo helps individuals and small businesses with income tax, GST, company incorporation and trademark work. Our team of chartered accountants, company secretaries and lawyers has served more than 20,000 customers across India since 2016.</p><p>We work closely with our clients to determine their exact needs and to agree timelines and budgets up front.</p>',
  faq: '<h2>FAQs</h2><p>Answers to the questions we hear most. Cannot find yours? Call us.</p><h3>How long does GST registration take?</h3><p>Usually 7 working days after we receive your documents.</p><h3>Is the tax planning call really free?</h3><p>Yes. It lasts 20 minutes and there is no obligation.</p><h3>Where is this FAQ kept up to date?</h3><p>Here, whenever the rules change.</p>',
  clients:
    '<h2>Clients</h2><p>From first-time tax filers to growing start-ups: software professionals, doctors, restaurants, retailers and manufacturers in Bengaluru, Chennai, Hyderabad and Pune.</p>',
  projects:
    '<h2>Projects</h2><ul><li>GST migration for a chain of 14 pharmacies</li><li>Incorporation and compliance for 300+ start-ups</li><li>Payroll set-up for a 120-person factory</li></ul>',
  portfolio:
    '<h2>Portfolio</h2><p>A selection of the brands we have registered and the companies we have helped start.</p>',
  testimonials:
    '<h2>Testimonials</h2><blockquote><p>"My ITR was filed in a day, with a refund I did not know I was owed."</p><p>Priya R., Bengaluru</p></blockquote><blockquote><p>"They registered our company and our trademark in one go."</p><p>Arjun M., Chennai</p></blockquote>',
  careers:
    '<h2>Careers</h2><p>We are hiring tax associates, GST executives and customer support staff in Bengaluru. Write to careers@tulamo.in with your CV and the role you want.</p>',
};

/**
 * Kept as strings to match the TEXT column. The primary key covers tenant and pincode, so a
 * repeated entry would make the insert throw and the seed fail. The demo profile's 560038 is in
 * the list, but no foreign key ties a user's pincode to this table, so that match has to be kept
 * by hand.
 */
export const pincodes = [
  '560001',
  '560002',
  '560003',
  '560004',
  '560005',
  '560008',
  '560010',
  '560011',
  '560017',
  '560025',
  '560027',
  '560029',
  '560034',
  '560037',
  '560038',
  '560041',
  '560066',
  '560068',
  '560076',
  '560095',
];

/**
 * The place in the list gives the id, starting at 1: "Bengaluru Central" is 1 and "Jayanagar" is
 * 5. `users.location_id` refers to these ids, so new names belong at the end. The demo customer is
 * inserted without a location, which leaves that column NULL.
 */
export const locations = [
  'Bengaluru Central',
  'Indiranagar',
  'Koramangala',
  'Whitefield',
  'Jayanagar',
];

/**
 * The part of the demo account that is the same on every installation; the mobile number, password
 * hash and creation time come from `SeedOptions`. Unused address lines are empty strings rather
 * than null because their columns are NOT NULL. The 120 points are written straight to the user's
 * row.
 */
export const demoUserProfile = {
  name: 'Demo Customer',
  email: 'demo@tulamo.in',
  deliveryAddress: '12, 4th Cross, HAL 2nd Stage, Indiranagar',
  deliveryAddress2: '',
  deliveryAddress3: '',
  landmark: 'Near Indiranagar metro station',
  state: 'Karnataka',
  pincode: '560038',
  points: 120,
};

// Service ids refer to the order of services above (1-based across the whole catalogue).
export const demoBookings = [
  {
    serviceId: 1,
    bookingMode: 'ANDROID',
    status: 'Completed',
    createdAt: Date.UTC(2025, 6, 8, 5, 30),
    dateServiced: '10 Jul 2025',
    timeSlot: '10:00 AM - 12:00 PM',
  },
  {
    serviceId: 6,
    bookingMode: 'WEB',
    status: 'Scheduled',
    createdAt: Date.UTC(2025, 8, 2, 9, 15),
    dateServiced: '05 Sep 2025',
    timeSlot: '',
  },
  {
    serviceId: 15,
    bookingMode: 'WEB',
    status: 'In Progress',
    createdAt: Date.UTC(2025, 9, 20, 11, 0),
    dateServiced: '22 Oct 2025',
    timeSlot: '02:00 PM - 04:00 PM',
  },
];
