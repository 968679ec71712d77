import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

// Placeholders until the content pages are built.
@Component({
  selector: 'app-about-page',
  imports: [IonContent],
  template: '<ion-content><h1>About Us</h1></ion-content>',
})
export class AboutPage {}
@Component({
  selector: 'app-faq-page',
  imports: [IonContent],
  template: '<ion-content><h1>FAQs</h1></ion-content>',
})
export class FaqPage {}
@Component({
  selector: 'app-clients-page',
  imports: [IonContent],
  template: '<ion-content><h1>Clients</h1></ion-content>',
})
export class ClientsPage {}
@Component({
  selector: 'app-projects-page',
  imports: [IonContent],
  template: '<ion-content><h1>Projects</h1></ion-content>',
})
export class ProjectsPage {}
@Component({
  selector: 'app-portfolio-page',
  imports: [IonContent],
  template: '<ion-content><h1>Portfolio</h1></ion-content>',
})
export class PortfolioPage {}
@Component({
  selector: 'app-testimonials-page',
  imports: [IonContent],
  template: '<ion-content><h1>Testimonials</h1></ion-content>',
})
export class TestimonialsPage {}
@Component({
  selector: 'app-careers-page',
  imports: [IonContent],
  template: '<ion-content><h1>Careers</h1></ion-content>',
})
export class CareersPage {}
