import { iconImageUri } from '../../platform/icons';
import { appColor } from '../theme';
import logo from './logo.svg';

/** The app's picture assets, by the names the screens use. */
export function appImages() {
  return {
    logo: { uri: logo },
    home: { uri: iconImageUri('home-outline') },
    home2: { uri: iconImageUri('home', appColor) },
    search: { uri: iconImageUri('search') },
    category: { uri: iconImageUri('category-outline') },
    category2: { uri: iconImageUri('category', appColor) },
    film: { uri: iconImageUri('film') },
    film2: { uri: iconImageUri('film', appColor) },
    profile: { uri: iconImageUri('profile-outline') },
    profile2: { uri: iconImageUri('profile', appColor) },
  };
}
