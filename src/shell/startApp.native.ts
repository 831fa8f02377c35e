// Loaded on Android: the app is registered while the bundle is evaluated, because the
// native side runs it as soon as the evaluation is over.
import { runApp } from './app';

export function startApp(): void {
  runApp();
}
