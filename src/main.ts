/*
 * Starts the app in the page element with id app.
 */
import { launch } from './core/view/launch';

void launch(document.getElementById('app') as HTMLElement);
