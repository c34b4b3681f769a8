import '../ui/theme.css';
import { AppModule } from './app.module';

/** Entry of the app. */
export function main(): void {
  const root = document.getElementById('app-root') ?? document.body;
  AppModule.bootstrap(root).catch((error) => console.error(error));
}

main();
