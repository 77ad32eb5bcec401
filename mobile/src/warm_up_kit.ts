// Imported by name, so the build takes the theme provider's own file, not the whole kit.
import { PaperProvider } from 'react-native-paper';

export { PaperProvider };
