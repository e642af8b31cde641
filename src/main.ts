import { registerLocaleData } from '@angular/common';
import localeBg from '@angular/common/locales/bg';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { App } from './app/app';
import { FIRST_SCREEN_GONE, liftFirstScreen } from './app/first-screen';
import { nextTask } from './platform/next-task';

registerLocaleData(localeBg, 'bg');
const firstScreenGone = liftFirstScreen(document, () => location.pathname);

// The start-up is split into tasks of its own, so that none holds the page for long on a
// slow phone: evaluating this script, starting the app and its shell, the channel list.
nextTask()
  .then(() =>
    bootstrapApplication(App, {
      providers: [
        ...appConfig.providers,
        { provide: FIRST_SCREEN_GONE, useValue: firstScreenGone },
      ],
    }),
  )
  .catch((err: unknown) => console.error(err));
