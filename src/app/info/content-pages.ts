/*
 * Declares one Angular component per content page, all drawn by the same template and stylesheet.
 * Behaviour comes from ContentPage; a subclass adds only its selector and a static entry from
 * CONTENT_PAGES. A change to the template, the imports or the base class therefore reaches all
 * seven pages at once.
 */
import { Component, ChangeDetectionStrategy } from '@angular/core';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { CONTENT_PAGES, ContentPage } from './content-page';
import { PageChrome } from '../shell/page-chrome';
import { PageFooter } from '../shell/page-footer';
import { PageHeader } from '../shell/page-header';

const IMPORTS = [IonContent, IonGrid, IonRow, IonCol, PageHeader, PageFooter];
/**
 * Provided on the component, so each page instance gets its own PageChrome, which components
 * inside the page can inject too.
 */
const PROVIDERS = [PageChrome];

// The seven content pages: one shape, each with its own row of values.

@Component({
  selector: 'app-about-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: IMPORTS,
  providers: PROVIDERS,
  templateUrl: './content-page.html',
  styleUrl: './content-page.scss',
})
export class AboutPage extends ContentPage {
  /**
   * Static, so the values belong to the class and are there before any instance exists.
   */
  static readonly page = CONTENT_PAGES.About;
}

/**
 * With OnPush, a reply that arrives late redraws the page through the signals its template reads;
 * assigning a plain field would not be enough.
 */
@Component({
  selector: 'app-faq-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: IMPORTS,
  providers: PROVIDERS,
  templateUrl: './content-page.html',
  styleUrl: './content-page.scss',
})
export class FaqPage extends ContentPage {
  /**
   * The entry where request name and title differ most: it asks for "faq" and shows "FAQs".
   */
  static readonly page = CONTENT_PAGES.Faq;
}

@Component({
  selector: 'app-clients-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: IMPORTS,
  providers: PROVIDERS,
  templateUrl: './content-page.html',
  styleUrl: './content-page.scss',
})
export class ClientsPage extends ContentPage {
  static readonly page = CONTENT_PAGES.Clients;
}

@Component({
  selector: 'app-projects-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: IMPORTS,
  providers: PROVIDERS,
  templateUrl: './content-page.html',
  styleUrl: './content-page.scss',
})
export class ProjectsPage extends ContentPage {
  static readonly page = CONTENT_PAGES.Projects;
}

@Component({
  selector: 'app-portfolio-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: IMPORTS,
  providers: PROVIDERS,
  templateUrl: './content-page.html',
  styleUrl: './content-page.scss',
})
export class PortfolioPage extends ContentPage {
  static readonly page = CONTENT_PAGES.Portfolio;
}

@Component({
  selector: 'app-testimonials-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: IMPORTS,
  providers: PROVIDERS,
  templateUrl: './content-page.html',
  styleUrl: './content-page.scss',
})
export class TestimonialsPage extends ContentPage {
  static readonly page = CONTENT_PAGES.Testimonials;
}

@Component({
  selector: 'app-careers-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: IMPORTS,
  providers: PROVIDERS,
  templateUrl: './content-page.html',
  styleUrl: './content-page.scss',
})
export class CareersPage extends ContentPage {
  /**
   * The entry's values also shape the description: the heading "Careers" is taken out of the text,
   * whatever its case.
   */
  static readonly page = CONTENT_PAGES.Careers;
}
