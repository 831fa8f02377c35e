// The process entry. First the screen's state and web view, so that the first page is
// asked for before the rest of the app's code (React, the UI toolkit) is evaluated; then
// the app itself.
import './src/shell/browserStart';
import { startApp } from './src/shell/startApp';

startApp();
