import { registerLocaleData } from '@angular/common';
import localeBg from '@angular/common/locales/bg';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { App } from './app/app';
import { liftFirstScreen } from './app/first-screen';

registerLocaleData(localeBg, 'bg');
liftFirstScreen(document, () => location.pathname);

bootstrapApplication(App, appConfig).catch((err: unknown) => console.error(err));
