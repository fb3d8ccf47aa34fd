/*
 * Starts the app inside the page's element with id app.
 */
import { launch } from './core/launch';

void launch(document.getElementById('app') as HTMLElement);
