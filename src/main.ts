import { registerLocaleData } from '@angular/common';
import localeBg from '@angular/common/locales/bg';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { App } from './app/app';

registerLocaleData(localeBg, 'bg');

bootstrapApplication(App, appConfig).catch((err: unknown) => console.error(err));
