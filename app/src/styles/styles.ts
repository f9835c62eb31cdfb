// The app's style sheets in cascade order: generated kit properties and text styles, the fonts,
// the kit's controls, then the app's own rules.
import 'virtual:kit-theme.css';
import '@fontsource/space-grotesk/latin-400.css';
import '@fontsource/space-grotesk/latin-500.css';
import '@fontsource/inter/latin-400.css';
import './fonts.css';
import './kit.css';
import './app.css';
