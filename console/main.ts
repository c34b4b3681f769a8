// Entry of the organiser console (organiser.html).
import '../src/ui/theme.css';
import './console.css';
import './console-app';
