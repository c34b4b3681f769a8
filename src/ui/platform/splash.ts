export interface SplashScreen {
  hide(): void;
}

/** The start-up splash is the #splash element of index.html. */
export class DomSplashScreen implements SplashScreen {
  hide(): void {
    const splash = document.getElementById('splash');
    if (!splash) return;
    splash.classList.add('gone');
    setTimeout(() => splash.remove(), 400);
  }
}
