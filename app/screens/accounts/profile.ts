/*
 * Draws the provider's profile through drawHub, with the picture chosen by providerPicture.
 */
import { startScreen } from '../../shell/screen.ts';
import { drawHub, providerPicture } from '../../shell/profile-hub.ts';

startScreen({ section: 'profile', signedIn: true }, ({ user }) => {
  drawHub(user, providerPicture(user));
});
