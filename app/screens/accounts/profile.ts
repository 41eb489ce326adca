import { startScreen } from '../../shell/screen.ts';
import { drawHub, providerPicture } from '../../shell/profile-hub.ts';
import { signedInUser } from '../../shell/signed-in.ts';

startScreen({ section: 'profile' }, () => {
  const user = signedInUser();
  if (!user) return;
  drawHub(user, providerPicture(user));
});
