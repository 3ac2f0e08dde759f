// Tests that walk the app's own screens draw the outlet as the app does, with the app's registry; a test
// may swap one of its screens.
import { AppOutlet } from '../AppOutlet';

export const AppRoutes = AppOutlet;
export { screenComponents } from '../screenComponents';
