// Imported first by the entry: on the web the faces start downloading as soon
// as the app's code begins to run, not once the first screen asks for them.
import { loadAppFonts } from './font_faces';

void loadAppFonts();
