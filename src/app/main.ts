import '../ui/theme.css';
import { AppModule } from './app.module';

/** Entry of the app. */
export function main(): void {
  const root = document.getElementById('app-root') ?? document.body;
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    AppModule.bootstrap(root).catch((error) => console.error(error));
  };
  // The splash banner gets its frame before the shell is built: on a slow phone building the
  // shell takes a few hundred milliseconds, which the banner would otherwise wait for. A tab
  // opened in the background gets no frames, so it starts at once.
  if (document.visibilityState === 'hidden') start();
  else {
    requestAnimationFrame(() => setTimeout(start));
    setTimeout(start, 500);
  }
}

main();
