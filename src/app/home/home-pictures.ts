import { registerPictures } from '../core/icon-svg';
import bar from '../../assets/img/bar.svg';
import binLime from '../../assets/img/bin-lime.svg';
import binRed from '../../assets/img/bin-red.svg';
import binYellow from '../../assets/img/bin-yellow.svg';
import mascot from '../../assets/img/mascot.svg';
import title from '../../assets/img/title.svg';
import truck from '../../assets/img/truck.svg';
import vergeGreen from '../../assets/img/verge-green.svg';
import vergeJunk from '../../assets/img/verge-junk.svg';

/** The drawings of the first screen, by the asset paths the templates name them with (`app-picture`). */
const HOME_PICTURES: Record<string, string> = {
  'assets/img/bar.svg': bar,
  'assets/img/bin-lime.svg': binLime,
  'assets/img/bin-red.svg': binRed,
  'assets/img/bin-yellow.svg': binYellow,
  'assets/img/mascot.svg': mascot,
  'assets/img/title.svg': title,
  'assets/img/truck.svg': truck,
  'assets/img/verge-green.svg': vergeGreen,
  'assets/img/verge-junk.svg': vergeJunk,
};

/** Registers the home screen's drawings, which come with the start script instead of as images of their own. */
export function registerHomePictures(): void {
  registerPictures(HOME_PICTURES);
}
